/*
 * Lets the holder of a set-password token choose a password. The form checks length and repetition
 * in the browser, then handleSubmit passes the password through useOfficeWrite to setPassword,
 * along with the token from the props. Two values pick the view: an empty token shows the no-link
 * text, a stored answer shows the success alert, and otherwise the form stands. The sign-in link
 * appears below each of them.
 */
import { Alert, Anchor, Button, PasswordInput, Stack, Text } from '@mantine/core';
import { Link } from '@tanstack/react-router';
import { useCallback, useState } from 'react';
import { useForm } from 'react-hook-form';
import { call } from '../api/office';
import { setPassword } from '../api/staff';
import { useOfficeWrite } from '../api/useOfficeWrite';
import { useTranslate } from '../i18n/language';
import { FailureAlert } from '../ui/FailureAlert';
import { SignedOutPage } from '../ui/SignedOutPage';

/** As long as the service asks: it refuses shorter ones too. */
const MIN_PASSWORD_LENGTH = 8;

interface PasswordForm {
  password: string;
  repeat: string;
}

/** The page a set-password link opens: the person chooses their own password, once. */
export function SetPasswordScreen({ token }: { token: string }) {
  const t = useTranslate();
  const form = useForm<PasswordForm>({ defaultValues: { password: '', repeat: '' } });
  const send = useCallback((password: string) => setPassword(call, token, password), [token]);
  const setting = useOfficeWrite(send);
  // Null until a write succeeds. Once the answered message is stored it replaces the form, so this
  // view offers no second submission.
  const [done, setDone] = useState<string | null>(null);
  const { errors } = form.formState;
  const toggle = { 'aria-label': t('signIn.showPassword') };

  const submit = form.handleSubmit(async (values) => {
    // The repeat stays in the browser; the password alone is sent. A falsy answer leaves the form
    // standing, with setting.failure for the alert above the fields.
    const message = await setting.write(values.password);
    if (message) setDone(message);
  });

  return (
    <SignedOutPage title={t('setPassword.title')}>
      {token === '' ? (
        <Text>{t('setPassword.noLink')}</Text>
      ) : done ? (
        <Alert color="green" variant="outline" role="status" data-testid="password-set">
          <Text size="sm" c="dark">
            {done}
          </Text>
        </Alert>
      ) : (
        <form onSubmit={submit} noValidate>
          <Stack>
            <FailureAlert title="setPassword.failed" failure={setting.failure} />
            <PasswordInput
              label={t('setPassword.password')}
              autoComplete="new-password"
              visibilityToggleButtonProps={toggle}
              error={errors.password?.message}
              data-testid="new-password"
              {...form.register('password', {
                // Spreading counts code points, not UTF-16 units: four emoji of two units each
                // have length 8 but count as 4, which is too short.
                validate: (value) =>
                  [...value].length >= MIN_PASSWORD_LENGTH || t('setPassword.tooShort', { least: MIN_PASSWORD_LENGTH }),
              })}
            />
            <PasswordInput
              label={t('setPassword.repeat')}
              autoComplete="new-password"
              visibilityToggleButtonProps={toggle}
              error={errors.repeat?.message}
              data-testid="new-password-again"
              {...form.register('repeat', {
                // Compares with the password as it stands when this runs. handleSubmit runs both
                // validators first, so a mismatch keeps the callback above from being called.
                validate: (value, values) => value === values.password || t('setPassword.mismatch'),
              })}
            />
            <Button type="submit" loading={setting.busy} data-testid="set-password">
              {t('setPassword.submit')}
            </Button>
          </Stack>
        </form>
      )}
      <Anchor component={Link} to="/sign-in">
        {t('setPassword.toSignIn')}
      </Anchor>
    </SignedOutPage>
  );
}
