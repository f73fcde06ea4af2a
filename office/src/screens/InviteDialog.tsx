/*
 * Takes a new staff member's name, email, role and phone, sends them as one office write, and then
 * shows the resulting password link in place of the form, inside the same modal. The form body
 * hands the name and link up through onInvited, and the dialog keeps them only in its own state,
 * so closing forgets them and the next opening starts at the form. A write without an answer
 * leaves the form as it was, with the failure above the fields.
 */
import { Button, Group, Modal, NativeSelect, Stack, TextInput } from '@mantine/core';
import { mayManageStaff } from '@zandrell/domain';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { useForm } from 'react-hook-form';
import { call } from '../api/office';
import type { Me } from '../api/session';
import { type InviteForm, inviteStaff, type PasswordLink, STAFF_ROLES } from '../api/staff';
import { useOfficeWrite } from '../api/useOfficeWrite';
import { useTranslate } from '../i18n/language';
import { useDraft } from '../session/useDraft';
import { FailureAlert } from '../ui/FailureAlert';
import { LinkShownOnce } from '../ui/LinkShownOnce';

const EMAIL = /^[^\s@]+@[^\s@]+$/;
/**
 * The star lets an empty text through, which makes the phone number optional. "+66 2-123" passes,
 * "02.123" does not.
 */
const PHONE = /^[0-9+ -]*$/;
const EMPTY: InviteForm = { name: '', email: '', role: 'COLLECTOR', phoneNumber: '' };

function InviteFormBody({ me, onInvited }: { me: Me; onInvited(name: string, link: PasswordLink): void }) {
  const t = useTranslate();
  const queryClient = useQueryClient();
  const form = useForm<InviteForm>({ defaultValues: EMPTY });
  const draft = useDraft(form, me.id, 'invite');
  // The empty dependency list holds because inviteStaff and call are module imports; the values
  // and the key arrive as arguments on each write.
  const send = useCallback((values: InviteForm, key: string) => inviteStaff(call, values, key), []);
  const inviting = useOfficeWrite(send);
  const { errors } = form.formState;
  // Offers only the roles that the signed-in user's own role may manage.
  const roles = STAFF_ROLES.filter((role) => mayManageStaff(me.role, role));

  const submit = form.handleSubmit(async (values) => {
    // Without an answer the draft is kept and the form stays open, so nothing has to be typed
    // again.
    const answer = await inviting.write(values);
    if (!answer) return;
    draft.drop();
    // The staff queries are refreshed before onInvited, because that call replaces this form with
    // the link.
    await queryClient.invalidateQueries({ queryKey: ['staff'] });
    onInvited(answer.account.name, answer.link);
  });

  return (
    <form onSubmit={submit} noValidate>
      <Stack>
        <FailureAlert title="invite.failed" failure={inviting.failure} />
        <TextInput
          label={t('invite.name')}
          data-autofocus
          error={errors.name?.message}
          {...form.register('name', {
            // Yields true or the message to show: for "   " the trimmed text is empty, the
            // comparison is false, and the translated text becomes the field's error.
            validate: (value) => value.trim() !== '' || t('field.required', { field: t('invite.name') }),
          })}
        />
        <TextInput
          label={t('invite.email')}
          type="email"
          error={errors.email?.message}
          {...form.register('email', { validate: (value) => EMAIL.test(value.trim()) || t('field.email') })}
        />
        <NativeSelect
          label={t('invite.role')}
          data={roles.map((role) => ({ value: role, label: t(`role.${role}`) }))}
          {...form.register('role')}
        />
        <TextInput
          label={t('invite.phone')}
          type="tel"
          error={errors.phoneNumber?.message}
          {...form.register('phoneNumber', { validate: (value) => PHONE.test(value.trim()) || t('field.phone') })}
        />
        <Group justify="flex-end">
          <Button type="submit" loading={inviting.busy}>
            {t('invite.submit')}
          </Button>
        </Group>
      </Stack>
    </form>
  );
}

/** Inviting a staff member: the form, then their set-password link, shown this once. */
export function InviteDialog({ me, opened, onClose }: { me: Me; opened: boolean; onClose(): void }) {
  const t = useTranslate();
  const [invited, setInvited] = useState<{ name: string; link: PasswordLink } | null>(null);
  // Both the modal's own closing and the link's onDone come through here, so a link is cleared
  // whichever way the user leaves.
  const close = () => {
    setInvited(null);
    onClose();
  };
  return (
    <Modal
      opened={opened}
      onClose={close}
      title={invited ? t('link.title', { name: invited.name }) : t('invite.title')}
      closeButtonProps={{ 'aria-label': t('common.close') }}
    >
      {invited ? (
        <LinkShownOnce name={invited.name} link={invited.link} onDone={close} />
      ) : (
        <InviteFormBody me={me} onInvited={(name, link) => setInvited({ name, link })} />
      )}
    </Modal>
  );
}
