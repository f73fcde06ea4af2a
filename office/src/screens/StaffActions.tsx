/*
 * Offers the actions on one staff account through a menu and carries each out in a dialog. One
 * state value names the chosen action; it opens the modal, picks its title and decides which form
 * is mounted. Each writing form owns its request through useOfficeWrite and calls onDone to return
 * that state to null. Rights are worked out once from the account's activity, its role and whether
 * it is one's own, and decide what the menu offers.
 */
import { ActionIcon, Button, Group, Menu, Modal, NativeSelect, Stack, Text } from '@mantine/core';
import { mayManageStaff } from '@zandrell/domain';
import { useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useCallback, useState } from 'react';
import { call } from '../api/office';
import type { Me } from '../api/session';
import {
  changeStaffRole,
  deactivateStaff,
  newPasswordLink,
  type PasswordLink,
  signOutStaff,
  STAFF_ROLES,
  type StaffRole,
  type StaffRow,
} from '../api/staff';
import { useOfficeWrite } from '../api/useOfficeWrite';
import { useTranslate } from '../i18n/language';
import type { MessageKey } from '../i18n/translate';
import { FailureAlert } from '../ui/FailureAlert';
import { LinkShownOnce } from '../ui/LinkShownOnce';
import { StaffHistory } from './StaffHistory';

/**
 * Each member has a title in TITLES, a menu item and a form in the modal; a new one needs all
 * three.
 */
type Action = 'history' | 'role' | 'link' | 'signOut' | 'deactivate';

/**
 * Footer shared by the forms: cancel first, then the form's own submit button as children.
 * Cancelling only closes the dialog and does not call back a request already sent.
 */
function Buttons({ onCancel, children }: { onCancel(): void; children: ReactNode }) {
  const t = useTranslate();
  return (
    <Group justify="flex-end">
      <Button variant="outline" onClick={onCancel}>
        {t('common.cancel')}
      </Button>
      {children}
    </Group>
  );
}

function RoleForm({ me, row, onDone }: { me: Me; row: StaffRow; onDone(): void }) {
  const t = useTranslate();
  const queryClient = useQueryClient();
  // Starts from the current role and is kept locally from then on; nothing changes on the account
  // until save runs.
  const [role, setRole] = useState<StaffRole>(row.role);
  const send = useCallback((next: StaffRole, key: string) => changeStaffRole(call, row.id, next, key), [row.id]);
  const saving = useOfficeWrite(send);
  const save = async () => {
    // A falsy answer ends here with the dialog open and the failure shown. On success the staff
    // queries are refetched before closing, so the list already shows the new role when the dialog
    // goes.
    if (!(await saving.write(role))) return;
    await queryClient.invalidateQueries({ queryKey: ['staff'] });
    onDone();
  };
  // The options pass the same mayManageStaff check as the account itself, so nobody is offered a
  // role they could not manage. StaffActions mounts this form only where the account's present
  // role passes too.
  return (
    <Stack>
      <FailureAlert title="role.failed" failure={saving.failure} />
      <NativeSelect
        label={t('invite.role')}
        value={role}
        onChange={(event) => setRole(event.currentTarget.value as StaffRole)}
        data={STAFF_ROLES.filter((option) => mayManageStaff(me.role, option)).map((option) => ({
          value: option,
          label: t(`role.${option}`),
        }))}
      />
      <Buttons onCancel={onDone}>
        <Button onClick={save} loading={saving.busy}>
          {t('role.submit')}
        </Button>
      </Buttons>
    </Stack>
  );
}

/**
 * Makes a new password link and then shows it in place of the form. The link is held only in this
 * component's state, so closing the dialog discards it and opening it again starts from the
 * explanation.
 */
function LinkForm({ row, onDone }: { row: StaffRow; onDone(): void }) {
  const t = useTranslate();
  const [link, setLink] = useState<PasswordLink | null>(null);
  // There is nothing to send besides the account's id, so the payload is null and ignored. The
  // same shape serves deactivation and signing out.
  const send = useCallback((_: null, key: string) => newPasswordLink(call, row.id, key), [row.id]);
  const making = useOfficeWrite(send);
  // Stands after the hooks on purpose: they must run in the same order on each render, also once
  // the link is there.
  if (link) return <LinkShownOnce name={row.name} link={link} onDone={onDone} />;
  return (
    <Stack>
      <FailureAlert title="newLink.failed" failure={making.failure} />
      <Text size="sm">{t('newLink.explain')}</Text>
      <Buttons onCancel={onDone}>
        <Button
          loading={making.busy}
          onClick={async () => {
            const made = await making.write(null);
            if (made) setLink(made);
          }}
        >
          {t('newLink.submit')}
        </Button>
      </Buttons>
    </Stack>
  );
}

/**
 * Asks for confirmation before the account is deactivated. StaffActions mounts it only for another
 * person's active account that the signed-in person may manage.
 */
function DeactivateForm({ row, onDone }: { row: StaffRow; onDone(): void }) {
  const t = useTranslate();
  const queryClient = useQueryClient();
  const send = useCallback((_: null, key: string) => deactivateStaff(call, row.id, key), [row.id]);
  const deactivating = useOfficeWrite(send);
  const confirm = async () => {
    // As with the role, failure keeps the dialog open, and success waits for the staff list to be
    // refetched before closing.
    if (!(await deactivating.write(null))) return;
    await queryClient.invalidateQueries({ queryKey: ['staff'] });
    onDone();
  };
  return (
    <Stack>
      <FailureAlert title="deactivate.failed" failure={deactivating.failure} />
      <Text size="sm">{t('deactivate.explain')}</Text>
      <Buttons onCancel={onDone}>
        <Button color="red.9" onClick={confirm} loading={deactivating.busy}>
          {t('deactivate.submit')}
        </Button>
      </Buttons>
    </Stack>
  );
}

/**
 * Picks the message by number: 0 gives doneNone, 1 gives doneOne, and 2 or more gives doneMany,
 * which can use the count passed to the translation.
 */
function doneText(count: number): MessageKey {
  if (count === 0) return 'signOut.doneNone';
  return count === 1 ? 'signOut.doneOne' : 'signOut.doneMany';
}

/**
 * Signs the person out and then reports how many sessions ended. It has two views, the
 * confirmation and the result, and stays open after success so that the number can be read.
 */
function SignOutForm({ row, onDone }: { row: StaffRow; onDone(): void }) {
  const t = useTranslate();
  const [ended, setEnded] = useState<number | null>(null);
  const send = useCallback((_: null, key: string) => signOutStaff(call, row.id, key), [row.id]);
  const signingOut = useOfficeWrite(send);
  // Compared with null because 0 is a real result: the person had no session to end, and that is
  // reported as well.
  if (ended !== null) {
    return (
      <Stack>
        <Text size="sm" role="status" data-testid="sign-out-done">
          {t(doneText(ended), { name: row.name, count: ended })}
        </Text>
        <Group justify="flex-end">
          <Button onClick={onDone} data-autofocus>
            {t('common.done')}
          </Button>
        </Group>
      </Stack>
    );
  }
  const confirm = async () => {
    const count = await signingOut.write(null);
    // Tested against undefined, not for truthiness as in the other forms. A count of 0 is a
    // success here and would otherwise look like a failed write.
    if (count !== undefined) setEnded(count);
  };
  return (
    <Stack>
      <FailureAlert title="signOut.failed" failure={signingOut.failure} />
      <Text size="sm">{t('signOut.explain', { name: row.name })}</Text>
      <Buttons onCancel={onDone}>
        <Button color="red.9" onClick={confirm} loading={signingOut.busy}>
          {t('signOut.submit')}
        </Button>
      </Buttons>
    </Stack>
  );
}

/**
 * The Record type requires a title for each action, so adding one to Action without a title fails
 * type checking. Each is translated with the person's name.
 */
const TITLES: Record<Action, MessageKey> = {
  history: 'history.title',
  role: 'role.title',
  link: 'newLink.title',
  signOut: 'signOut.title',
  deactivate: 'deactivate.title',
};

/** What the signed-in person may do to one account: read its history, and change it where they may. */
export function StaffActions({ me, row }: { me: Me; row: StaffRow }) {
  const t = useTranslate();
  // A single value, so at most one dialog is open, and null means none.
  const [action, setAction] = useState<Action | null>(null);
  // An inactive account offers nothing but its history, whoever is looking. For an active one the
  // roles decide, which covers changing the role and making a link.
  const manageable = row.active && mayManageStaff(me.role, row.role);
  // Not on oneself: the service refuses one's own deactivation, and signing oneself out everywhere
  // would end this very session before its answer is read (the app's profile does that).
  const otherManageable = manageable && row.id !== me.id;
  // Besides closing the modal this unmounts the form, so its failure, chosen role or link is gone
  // and the next opening starts afresh.
  const close = () => setAction(null);
  // Signing out stays in the menu but is disabled where it is not allowed, while deactivation,
  // role and link are left out altogether. History has no condition.
  return (
    <>
      <Menu position="bottom-end" withinPortal withInitialFocusPlaceholder={false}>
        <Menu.Target>
          <ActionIcon variant="outline" aria-label={t('staff.actionsFor', { name: row.name })}>
            <span aria-hidden="true">⋯</span>
          </ActionIcon>
        </Menu.Target>
        <Menu.Dropdown>
          <Menu.Item onClick={() => setAction('history')}>{t('staff.history')}</Menu.Item>
          {manageable && (
            <>
              <Menu.Item onClick={() => setAction('role')}>{t('staff.changeRole')}</Menu.Item>
              <Menu.Item onClick={() => setAction('link')}>{t('staff.newLink')}</Menu.Item>
            </>
          )}
          <Menu.Item disabled={!otherManageable} onClick={() => setAction('signOut')}>
            {t('staff.signOut')}
          </Menu.Item>
          {otherManageable && (
            <Menu.Item c="red.9" onClick={() => setAction('deactivate')}>
              {t('staff.deactivate')}
            </Menu.Item>
          )}
        </Menu.Dropdown>
      </Menu>
      <Modal
        opened={action !== null}
        onClose={close}
        title={action ? t(TITLES[action], { name: row.name }) : ''}
        closeButtonProps={{ 'aria-label': t('common.close') }}
      >
        {action === 'history' && <StaffHistory row={row} onDone={close} />}
        {action === 'role' && <RoleForm me={me} row={row} onDone={close} />}
        {action === 'link' && <LinkForm row={row} onDone={close} />}
        {action === 'signOut' && <SignOutForm row={row} onDone={close} />}
        {action === 'deactivate' && <DeactivateForm row={row} onDone={close} />}
      </Modal>
    </>
  );
}
