/*
 * Shows one borrower with their facts, loans and change history, and opens the dialogs that act on
 * them. The page loads the record by id, and a single dialog state decides which of four dialogs
 * is open; the buttons that set it appear only while the borrower is active. The sign-in and
 * deactivate forms send their own writes, then invalidate the cached borrower queries so that the
 * page behind them catches up. Saving an edit closes its dialog, while saving a new loan leads to
 * that loan's page.
 */
import { Anchor, Button, Card, Group, Modal, SimpleGrid, Stack, Text, TextInput, Title } from '@mantine/core';
import { useQuery, useQueryClient, useSuspenseQuery } from '@tanstack/react-query';
import { Link, useNavigate } from '@tanstack/react-router';
import { formatBaht } from '@zandrell/domain';
import { useCallback, useState } from 'react';
import { type Borrower, deactivateBorrower, setBorrowerSignIn } from '../api/book';
import { call } from '../api/office';
import { borrowerQuery, historyQuery, meQuery } from '../api/queries';
import type { PasswordLink } from '../api/staff';
import { useOfficeWrite } from '../api/useOfficeWrite';
import { formatBangkokDayOf, formatDay } from '../format/dates';
import { useLanguage, useTranslate } from '../i18n/language';
import { FailureAlert } from '../ui/FailureAlert';
import { Fact } from '../ui/Fact';
import { FailureNotice } from '../ui/FailureNotice';
import { LinkShownOnce } from '../ui/LinkShownOnce';
import { SimpleTable } from '../ui/SimpleTable';
import { AuditHistory } from './AuditHistory';
import { BorrowerFormDialog } from './BorrowerFormDialog';
import { LoanFormDialog, newLoanPurpose } from './LoanFormDialog';
import { statusText } from './loanText';

/**
 * Held as one value with null for none, so two dialogs can't be open together.
 */
type Dialog = 'edit' | 'sign-in' | 'deactivate' | 'loan';

/**
 * Works in two stages within the same dialog: first the form for the username, then, once the
 * service has answered, the link that was made. Calling onDone closes the dialog from either
 * stage.
 */
function SignInForm({ borrower, onDone }: { borrower: Borrower; onDone(): void }) {
  const t = useTranslate();
  const queryClient = useQueryClient();
  // Starts from the username the borrower already has, or blank when there is none. Later
  // refetches of the record don't overwrite what is being typed.
  const [username, setUsername] = useState(borrower.username ?? '');
  // The link lives only in this component's state. Closing the dialog unmounts the form, and the
  // link is gone with it.
  const [link, setLink] = useState<PasswordLink | null>(null);
  // Depends on the id alone, so a refetch that brings a new borrower object does not make a new
  // function.
  const send = useCallback(
    (name: string, key: string) => setBorrowerSignIn(call, borrower.id, name, key),
    [borrower.id],
  );
  const saving = useOfficeWrite(send);
  if (link) return <LinkShownOnce name={borrower.fullName} link={link} onDone={onDone} />;
  // When the service refuses with a list of problems, the first one's text goes under the username
  // field and the general alert is left out. Any other failure, or a refusal without a list,
  // leaves this undefined and shows in the alert, so a failure is not told twice.
  const problem = saving.failure?.kind === 'refused' ? saving.failure.problems?.[0]?.text : undefined;
  return (
    <form
      noValidate
      onSubmit={async (event) => {
        // Keeps the browser from submitting the form itself, which would reload the page.
        event.preventDefault();
        // Spaces around the name are cut before sending. An empty result means the write did not
        // succeed: the form stays as it is, with the failure shown.
        const made = await saving.write(username.trim());
        if (!made) return;
        // The key names this borrower, so lists of borrowers are not refetched for a change of
        // username.
        await queryClient.invalidateQueries({ queryKey: ['borrowers', borrower.id] });
        setLink(made.link);
      }}
    >
      <Stack>
        {!problem && <FailureAlert title="signInLink.failed" failure={saving.failure} />}
        <Text size="sm">{t('signInLink.explain')}</Text>
        <TextInput
          label={t('signInLink.username')}
          value={username}
          error={problem}
          data-autofocus
          autoComplete="off"
          onChange={(event) => setUsername(event.currentTarget.value)}
        />
        <Group justify="flex-end">
          <Button variant="outline" onClick={onDone}>
            {t('common.cancel')}
          </Button>
          <Button type="submit" loading={saving.busy}>
            {t('signInLink.submit')}
          </Button>
        </Group>
      </Stack>
    </form>
  );
}

/**
 * A confirmation with nothing to fill in: it explains, sends on the button, and closes only after
 * a success.
 */
function DeactivateForm({ borrower, onDone }: { borrower: Borrower; onDone(): void }) {
  const t = useTranslate();
  const queryClient = useQueryClient();
  // The write takes a value and a key; there is no value to send here, so null stands in its place
  // and is ignored.
  const send = useCallback((_: null, key: string) => deactivateBorrower(call, borrower.id, key), [borrower.id]);
  const saving = useOfficeWrite(send);
  return (
    <Stack>
      <FailureAlert title="deactivate.failed" failure={saving.failure} />
      <Text size="sm">{t('borrower.deactivateExplain')}</Text>
      <Group justify="flex-end">
        <Button variant="outline" onClick={onDone}>
          {t('common.cancel')}
        </Button>
        <Button
          color="red.9"
          loading={saving.busy}
          onClick={async () => {
            // After a failure the dialog stays open, with the alert above the explanation, and the
            // button can be pressed again.
            if (!(await saving.write(null))) return;
            // The short key matches by prefix, so it reaches the lists as well as single
            // borrowers: the lists show whether a borrower is active too.
            await queryClient.invalidateQueries({ queryKey: ['borrowers'] });
            onDone();
          }}
        >
          {t('deactivate.submit')}
        </Button>
      </Group>
    </Stack>
  );
}

/** One borrower: their record, their loans, the routes that visit them and what the office changed. */
export function BorrowerScreen({ borrowerId }: { borrowerId: string }) {
  const t = useTranslate();
  const language = useLanguage();
  const navigate = useNavigate();
  // The shell's guard has loaded this query before the screen draws, so it normally reads from the
  // cache without suspending.
  const { data: me } = useSuspenseQuery(meQuery);
  const found = useQuery(borrowerQuery(borrowerId));
  // Set by the buttons in the heading and cleared by close, which every dialog below shares.
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const close = () => setDialog(null);
  // The hooks all stand above these early returns, because React needs the same hooks to run on
  // every render.
  if (found.isPending) return <Text>{t('common.loading')}</Text>;
  if (found.error) {
    return <FailureNotice title={t('borrower.loadFailed')} error={found.error} onRetry={() => void found.refetch()} />;
  }
  const borrower = found.data;
  // Stands in for a missing value. Most facts use ??, which replaces only null and undefined. The
  // routes use || instead, because an empty list joins to an empty string, which ?? would let
  // through as a blank.
  const none = t('common.none');
  return (
    <Stack>
      <Anchor component={Link} to="/borrowers">
        {t('borrowers.back')}
      </Anchor>
      <Group justify="space-between">
        <Title order={1} size="h2">
          {borrower.fullName}
        </Title>
        {borrower.active && (
          <Group gap="xs">
            <Button onClick={() => setDialog('loan')}>{t('loan.new')}</Button>
            <Button variant="outline" onClick={() => setDialog('edit')}>
              {t('borrower.edit')}
            </Button>
            <Button variant="outline" onClick={() => setDialog('sign-in')}>
              {t('borrower.signIn')}
            </Button>
            <Button variant="outline" color="red.9" onClick={() => setDialog('deactivate')}>
              {t('staff.deactivate')}
            </Button>
          </Group>
        )}
      </Group>
      <Card withBorder>
        <SimpleGrid cols={{ base: 1, sm: 2, lg: 3 }}>
          <Fact label={t('staff.column.active')}>{borrower.active ? t('staff.active') : t('staff.inactive')}</Fact>
          <Fact label={t('borrower.phone')}>{borrower.phoneNumber ?? none}</Fact>
          <Fact label={t('borrower.nationalId')}>{borrower.nationalId ?? none}</Fact>
          <Fact label={t('borrower.address')}>{borrower.address ?? none}</Fact>
          <Fact label={t('borrower.position')}>
            {borrower.latitude === null ? none : `${borrower.latitude}, ${borrower.longitude}`}
          </Fact>
          <Fact label={t('borrower.externalId')}>{borrower.externalId ?? none}</Fact>
          <Fact label={t('signInLink.username')}>{borrower.username ?? none}</Fact>
          <Fact label={t('borrower.owed')}>{formatBaht(borrower.owed)}</Fact>
          <Fact label={t('borrower.since')}>{formatBangkokDayOf(borrower.createdAt, language)}</Fact>
          <Fact label={t('nav.routes')}>{borrower.routes.map((route) => route.name).join(', ') || none}</Fact>
        </SimpleGrid>
      </Card>
      <Title order={2} size="h3">
        {t('borrower.loans')}
      </Title>
      {borrower.loans.length === 0 ? (
        <Text>{t('borrower.noLoans')}</Text>
      ) : (
        <SimpleTable
          caption={t('borrower.loans')}
          minWidth={600}
          rows={borrower.loans}
          rowKey={(loan) => loan.id}
          columns={[
            {
              header: t('loan.number'),
              // The id is encoded so that a character such as "/" in it can't split the path into
              // further segments.
              cell: (loan) => (
                <Anchor component={Link} to={`/loans/${encodeURIComponent(loan.id)}`}>
                  {loan.loanNumber}
                </Anchor>
              ),
            },
            { header: t('loan.status'), cell: (loan) => statusText(loan.status, t) },
            { header: t('loan.total'), cell: (loan) => formatBaht(loan.total) },
            { header: t('borrower.owed'), cell: (loan) => formatBaht(loan.owed) },
            {
              header: t('loan.nextDue'),
              // A loan without a next due date shows the common text for none, since there is no
              // day to format.
              cell: (loan) => (loan.nextDueDate ? formatDay(loan.nextDueDate, language) : none),
            },
          ]}
        />
      )}
      <Title order={2} size="h3">
        {t('history.section')}
      </Title>
      <AuditHistory query={historyQuery('borrowers', borrower.id)} testId="borrower-history" />

      <BorrowerFormDialog me={me} borrower={borrower} opened={dialog === 'edit'} onClose={close} onSaved={close} />
      <LoanFormDialog
        me={me}
        purpose={newLoanPurpose(borrower.id)}
        opened={dialog === 'loan'}
        onClose={close}
        onSaved={(loanId) => void navigate({ to: `/loans/${encodeURIComponent(loanId)}` })}
      />
      <Modal
        opened={dialog === 'sign-in' || dialog === 'deactivate'}
        onClose={close}
        title={
          dialog === 'sign-in'
            ? t('signInLink.title', { name: borrower.fullName })
            : t('deactivate.title', { name: borrower.fullName })
        }
        closeButtonProps={{ 'aria-label': t('common.close') }}
      >
        {dialog === 'sign-in' && <SignInForm borrower={borrower} onDone={close} />}
        {dialog === 'deactivate' && <DeactivateForm borrower={borrower} onDone={close} />}
      </Modal>
    </Stack>
  );
}
