/*
 * Signs a person in with tenant, email and password and sends them on to where they were heading.
 * The form validates in the browser, useOfficeWrite carries the values to signIn, and a successful
 * answer supplies both the CSRF token and the account. These are put in place before the
 * navigation, so the signed-in screens can start from them. A failure stays on this page in its
 * own alert.
 */
import { Alert, Button, PasswordInput, Stack, Text, TextInput } from '@mantine/core';
import { useQueryClient } from '@tanstack/react-query';
import { useNavigate } from '@tanstack/react-router';
import { useCallback } from 'react';
import { useForm } from 'react-hook-form';
import { call } from '../api/office';
import { meQuery } from '../api/queries';
import { signIn, type SignInForm } from '../api/session';
import { useOfficeWrite } from '../api/useOfficeWrite';
import { useTranslate } from '../i18n/language';
import { dropDraftsNotOf } from '../session/drafts';
import { returnTo } from '../session/returnTo';
import { keepSession } from '../session/session';
import { FailureAlert } from '../ui/FailureAlert';
import { SignedOutPage } from '../ui/SignedOutPage';

/**
 * A loose shape check: one @ with something on both sides and no white space. "a@b" passes, while
 * "a@b@c" and "a b@c" do not.
 */
const EMAIL = /^[^\s@]+@[^\s@]+$/;

/**
 * The ended flag shows the notice that a session is over. The notice gives way once an attempt has
 * failed, so the two messages do not stand together.
 */
export function SignInScreen({ next, ended }: { next?: string; ended: boolean }) {
  const t = useTranslate();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const form = useForm<SignInForm>({ defaultValues: { tenantId: '', email: '', password: '' } });
  // Nothing from the component is captured, so the empty dependency list is right and the function
  // stays the same across renders.
  const send = useCallback((values: SignInForm) => signIn(call, values), []);
  const signing = useOfficeWrite(send);
  const { errors } = form.formState;

  const submit = form.handleSubmit(async (values) => {
    const answer = await signing.write(values);
    if (!answer) return;
    // These three steps come before navigate. Drafts are sorted out by the id of whoever signed in
    // now, and the account is written under the key Shell reads, so Shell can render without
    // suspending for it first.
    keepSession(answer.csrfToken);
    dropDraftsNotOf(answer.me.id);
    queryClient.setQueryData(meQuery.queryKey, answer.me);
    // The wish in next goes through returnTo instead of being used directly. When that gives
    // nothing usable, the start page is opened.
    const back = returnTo(next);
    // An address given as href is read whole (its path and search), in place of `to`.
    await navigate(back ? { to: '/', href: back } : { to: '/' });
  });

  return (
    <SignedOutPage title={t('signIn.title')} intro={t('signIn.intro')}>
      {ended && !signing.failure && (
        <Alert color="yellow" variant="outline" role="status" data-testid="session-ended">
          <Text size="sm" c="dark">
            {t('signIn.sessionEnded')}
          </Text>
        </Alert>
      )}
      <FailureAlert title="signIn.failed" failure={signing.failure} testId="sign-in-failure" />
      <form onSubmit={submit} noValidate>
        <Stack>
          <TextInput
            label={t('signIn.tenant')}
            data-testid="office-tenant"
            autoComplete="organization"
            error={errors.tenantId?.message}
            {...form.register('tenantId', {
              // Trimming serves the check alone: a tenant of blanks is refused, but the value is
              // handed to signIn as typed.
              validate: (value) => value.trim() !== '' || t('field.required', { field: t('signIn.tenant') }),
            })}
          />
          <TextInput
            label={t('signIn.email')}
            data-testid="office-email"
            type="email"
            autoComplete="username"
            error={errors.email?.message}
            {...form.register('email', { validate: (value) => EMAIL.test(value.trim()) || t('field.email') })}
          />
          <PasswordInput
            label={t('signIn.password')}
            data-testid="office-password"
            autoComplete="current-password"
            visibilityToggleButtonProps={{ 'aria-label': t('signIn.showPassword') }}
            error={errors.password?.message}
            {...form.register('password', {
              // Not trimmed, unlike the fields above, since spaces can be part of a password.
              validate: (value) => value !== '' || t('field.required', { field: t('signIn.password') }),
            })}
          />
          <Button type="submit" loading={signing.busy} data-testid="office-sign-in">
            {t('signIn.submit')}
          </Button>
        </Stack>
      </form>
    </SignedOutPage>
  );
}
