/*
 * Loads one loan and shows its terms, schedule, money movements, slips and history, with buttons
 * for the actions its state allows. A single dialog state says which action is open: disburse, end
 * and correct share one modal and the generic LoanAction form, while changing terms goes to
 * LoanFormDialog. LoanAction sends the typed form, shows refused fields beside their inputs, and
 * on success refreshes the loan and borrower queries before closing. The screen then redraws from
 * the refreshed loan, which can change the buttons on offer.
 */
import {
  Anchor,
  Button,
  Card,
  Group,
  Modal,
  NativeSelect,
  SimpleGrid,
  Stack,
  Text,
  Textarea,
  TextInput,
  Title,
} from '@mantine/core';
import { useQuery, useQueryClient, useSuspenseQuery } from '@tanstack/react-query';
import { Link } from '@tanstack/react-router';
import { formatBaht } from '@zandrell/domain';
import { type ReactNode, useCallback, useState } from 'react';
import { correctLoan, disburseLoan, endLoan, type Loan } from '../api/book';
import { call } from '../api/office';
import { historyQuery, loanQuery, meQuery } from '../api/queries';
import { useOfficeWrite } from '../api/useOfficeWrite';
import { formatBangkokTime, formatDay } from '../format/dates';
import { useLanguage, useTranslate } from '../i18n/language';
import type { MessageKey } from '../i18n/translate';
import { FailureAlert } from '../ui/FailureAlert';
import { Fact } from '../ui/Fact';
import { FailureNotice } from '../ui/FailureNotice';
import { SimpleTable } from '../ui/SimpleTable';
import { AuditHistory } from './AuditHistory';
import { LoanFormDialog, termsPurpose } from './LoanFormDialog';
import { movementText, statusText } from './loanText';

/**
 * One value covers all four dialogs, so two can never be open at once.
 */
type Dialog = 'disburse' | 'end' | 'correct' | 'terms';
/**
 * A loan in one of these statuses gets no action buttons; any other status counts as open.
 */
const ENDED = ['COMPLETED', 'WRITTEN_OFF', 'CLOSED'];

/** A write on the loan from a dialog: its fields, and a button that sends them once. */
function LoanAction<Form extends object>({
  loan,
  initial,
  send,
  submit,
  failedTitle,
  explain,
  onDone,
  fields,
}: {
  loan: Loan;
  /**
   * Read once, when the form mounts. A loan refreshed in the meantime does not overwrite what the
   * user is typing.
   */
  initial: Form;
  /**
   * The text it resolves to serves here only as the sign of success: an empty one would leave the
   * dialog open as if nothing had been saved.
   */
  send(form: Form, key: string): Promise<string>;
  submit: MessageKey;
  failedTitle: MessageKey;
  explain: MessageKey;
  onDone(): void;
  /**
   * Draws the inputs for one action. The setter replaces the whole form, so a caller must spread
   * the current one and change its own field; the third argument gives the message for a field, or
   * undefined when there is none. An action without input, such as disbursing, leaves this out.
   */
  fields?: (form: Form, set: (next: Form) => void, problem: (field: string) => string | undefined) => ReactNode;
}) {
  const t = useTranslate();
  const queryClient = useQueryClient();
  const [form, setForm] = useState(initial);
  const saving = useOfficeWrite(send);
  // Only a refusal can name fields, so any other failure gives an empty list. The general alert is
  // drawn just for an empty list; otherwise the messages are left to the inputs.
  const problems = saving.failure?.kind === 'refused' ? (saving.failure.problems ?? []) : [];
  // If several problems name the same field, the first one is shown.
  const problem = (field: string) => problems.find((found) => found.field === field)?.text;
  return (
    <form
      noValidate
      onSubmit={async (event) => {
        // Keeps the browser from submitting the form itself, which would reload the page and lose
        // the write's state.
        event.preventDefault();
        // On failure the handler stops before the refresh, and the dialog stays open with what was
        // typed.
        if (!(await saving.write(form))) return;
        // Query keys match by prefix, so this covers everything cached under this loan, and the
        // next line does the same for all borrower queries. Waiting for both means that active
        // queries have been fetched again by the time the dialog closes.
        await queryClient.invalidateQueries({ queryKey: ['loans', loan.id] });
        await queryClient.invalidateQueries({ queryKey: ['borrowers'] });
        onDone();
      }}
    >
      <Stack>
        {problems.length === 0 && <FailureAlert title={failedTitle} failure={saving.failure} />}
        <Text size="sm">{t(explain)}</Text>
        {fields?.(form, setForm, problem)}
        <Group justify="flex-end">
          <Button variant="outline" onClick={onDone}>
            {t('common.cancel')}
          </Button>
          <Button type="submit" loading={saving.busy}>
            {t(submit)}
          </Button>
        </Group>
      </Stack>
    </form>
  );
}

/**
 * The modal for the three actions that need only a small form. Leaving "terms" out of the type
 * matches the separate dialog it has, and makes the titles below complete for exactly these three.
 */
function Dialogs({ loan, dialog, onDone }: { loan: Loan; dialog: Exclude<Dialog, 'terms'> | null; onDone(): void }) {
  const t = useTranslate();
  const titles: Record<Exclude<Dialog, 'terms'>, MessageKey> = {
    disburse: 'loan.disburse',
    end: 'loan.end',
    correct: 'loan.correct',
  };
  // Disbursing has no fields, so the form object is ignored and only the loan and the key are
  // sent.
  const disburse = useCallback((_: object, key: string) => disburseLoan(call, loan.id, key), [loan.id]);
  // The ending and the reason go on as typed; nothing is checked here, and a refused reason comes
  // back as a problem on that field.
  const end = useCallback(
    (form: { ending: string; reason: string }, key: string) => endLoan(call, loan.id, form, key),
    [loan.id],
  );
  // The late fee and the days stay text all the way to correctLoan, so a half-typed number is
  // never converted on this side.
  const correct = useCallback(
    (form: { reason: string; lateFeeOwed: string; shiftDays: string }, key: string) =>
      correctLoan(call, loan.id, form, key),
    [loan.id],
  );
  // Each form is rendered only while its dialog is the open one, so closing discards what was
  // typed and opening again starts from the initial values. For a correction those come from the
  // loan as it is now: a late fee owed of 50 starts as "50.00", with a shift of "0" days. Ending
  // starts on the write-off choice with an empty reason.
  return (
    <Modal
      opened={dialog !== null}
      onClose={onDone}
      title={dialog ? `${t(titles[dialog])}: ${loan.loanNumber}` : ''}
      closeButtonProps={{ 'aria-label': t('common.close') }}
    >
      {dialog === 'disburse' && (
        <LoanAction
          loan={loan}
          initial={{}}
          send={disburse}
          submit="loan.disburse"
          failedTitle="loan.actionFailed"
          explain="loan.disburseExplain"
          onDone={onDone}
        />
      )}
      {dialog === 'end' && (
        <LoanAction
          loan={loan}
          initial={{ ending: 'WRITE_OFF', reason: '' }}
          send={end}
          submit="loan.end"
          failedTitle="loan.actionFailed"
          explain="loan.endExplain"
          onDone={onDone}
          fields={(form, set, problem) => (
            <>
              <NativeSelect
                label={t('loan.ending')}
                value={form.ending}
                onChange={(event) => set({ ...form, ending: event.currentTarget.value })}
                data={[
                  { value: 'WRITE_OFF', label: t('loan.writeOff') },
                  { value: 'CLOSE', label: t('loan.close') },
                ]}
              />
              <Textarea
                label={t('loan.reason')}
                value={form.reason}
                error={problem('reason')}
                onChange={(event) => set({ ...form, reason: event.currentTarget.value })}
              />
            </>
          )}
        />
      )}
      {dialog === 'correct' && (
        <LoanAction
          loan={loan}
          initial={{ reason: '', lateFeeOwed: String(loan.lateFeeOwed.toFixed(2)), shiftDays: '0' }}
          send={correct}
          submit="loan.correct"
          failedTitle="loan.actionFailed"
          explain="loan.correctExplain"
          onDone={onDone}
          fields={(form, set, problem) => (
            <>
              <TextInput
                label={t('loan.lateFeeOwed')}
                inputMode="decimal"
                value={form.lateFeeOwed}
                error={problem('lateFeeOwed')}
                onChange={(event) => set({ ...form, lateFeeOwed: event.currentTarget.value })}
              />
              <TextInput
                label={t('loan.shiftDays')}
                inputMode="numeric"
                value={form.shiftDays}
                error={problem('shiftDays')}
                onChange={(event) => set({ ...form, shiftDays: event.currentTarget.value })}
              />
              <Textarea
                label={t('loan.reason')}
                value={form.reason}
                error={problem('reason')}
                onChange={(event) => set({ ...form, reason: event.currentTarget.value })}
              />
            </>
          )}
        />
      )}
    </Modal>
  );
}

/** One loan: its terms, schedule, money movements with their photos, the borrower's slips, and its history. */
export function LoanScreen({ loanId }: { loanId: string }) {
  const t = useTranslate();
  const language = useLanguage();
  // This query suspends until the user is known, so me is always present below. The loan's query
  // does not, which is why its loading and error states are handled here.
  const { data: me } = useSuspenseQuery(meQuery);
  const found = useQuery(loanQuery(loanId));
  // Null means that no dialog is open. The state sits above the early returns, as React needs the
  // same hooks in the same order on every render.
  const [dialog, setDialog] = useState<Dialog | null>(null);
  // After this check and the next one, the loan is certain to be there, and the rest of the screen
  // reads it without further guards.
  if (found.isPending) return <Text>{t('common.loading')}</Text>;
  // A later refetch that fails also sets the error, so the notice can replace a loan already on
  // screen until a retry succeeds.
  if (found.error)
    return <FailureNotice title={t('loan.loadFailed')} error={found.error} onRetry={() => void found.refetch()} />;
  const loan = found.data;
  // Decides whether the action buttons appear at all. Within an open loan, editing terms and
  // correcting exclude each other: the first is offered until something has been paid, the second
  // from then on. A pending, unpaid loan thus shows disburse, edit terms and end; a running one
  // with payments shows correct and end.
  const open = !ENDED.includes(loan.status);
  // Stands in for a missing principal, frequency, recorder or photo, so the place is not left
  // blank.
  const none = t('common.none');
  // The borrower's id is encoded to stay one segment of the path even if it holds a slash. Texts
  // for interest, frequency and late fee are looked up by joining a prefix to the loan's own
  // value, hence the casts; a fee kind other than NONE is followed by its amount. At the end,
  // "terms" is passed to the shared modal as null, so that modal stays closed while LoanFormDialog
  // is open with the loan's present terms as its starting values.
  return (
    <Stack>
      <Anchor component={Link} to={`/borrowers/${encodeURIComponent(loan.borrower.id)}`}>
        {t('loan.backTo', { name: loan.borrower.fullName })}
      </Anchor>
      <Group justify="space-between">
        <Title order={1} size="h2">
          {t('loan.title', { number: loan.loanNumber })}
        </Title>
        {open && (
          <Group gap="xs">
            {loan.status === 'PENDING' && (
              <Button onClick={() => setDialog('disburse')} data-testid="loan-disburse">
                {t('loan.disburse')}
              </Button>
            )}
            {!loan.paid && (
              <Button variant="outline" onClick={() => setDialog('terms')} data-testid="loan-terms">
                {t('loan.editTerms')}
              </Button>
            )}
            {loan.paid && (
              <Button variant="outline" onClick={() => setDialog('correct')} data-testid="loan-correct">
                {t('loan.correct')}
              </Button>
            )}
            <Button variant="outline" color="red.9" onClick={() => setDialog('end')} data-testid="loan-end">
              {t('loan.end')}
            </Button>
          </Group>
        )}
      </Group>
      <Card withBorder>
        <SimpleGrid cols={{ base: 1, sm: 2, lg: 4 }}>
          <Fact label={t('loan.status')}>{statusText(loan.status, t)}</Fact>
          <Fact label={t('loan.principal')}>{loan.principal === null ? none : formatBaht(loan.principal)}</Fact>
          <Fact label={t('loan.total')}>{formatBaht(loan.total)}</Fact>
          <Fact label={t('borrower.owed')}>{formatBaht(loan.owed)}</Fact>
          <Fact label={t('loan.rate')}>
            {`${loan.interestRate}% · ${t(`interest.${loan.interestType}` as MessageKey)}`}
          </Fact>
          <Fact label={t('loan.frequency')}>
            {loan.frequency ? t(`frequency.${loan.frequency}` as MessageKey) : none}
          </Fact>
          <Fact label={t('loan.lateFeeKind')}>
            {loan.lateFeeKind === 'NONE'
              ? t('lateFee.NONE')
              : `${t(`lateFee.${loan.lateFeeKind}` as MessageKey)}: ${formatBaht(loan.lateFee)}`}
          </Fact>
          <Fact label={t('loan.lateFeeOwed')}>{formatBaht(loan.lateFeeOwed)}</Fact>
          {loan.closedReason && <Fact label={t('loan.reason')}>{loan.closedReason}</Fact>}
        </SimpleGrid>
      </Card>
      <Title order={2} size="h3">
        {t('loan.schedule')}
      </Title>
      <SimpleTable
        caption={t('loan.schedule')}
        testId="loan-schedule"
        minWidth={520}
        rows={loan.instalments}
        rowKey={(line) => line.seq}
        columns={[
          { header: t('loan.seq'), cell: (line) => line.seq },
          { header: t('loan.dueDate'), cell: (line) => formatDay(line.dueDate, language) },
          { header: t('loan.amount'), cell: (line) => formatBaht(line.amount) },
          { header: t('loan.paid'), cell: (line) => formatBaht(line.paidAmount) },
          { header: t('loan.status'), cell: (line) => statusText(line.status, t) },
        ]}
      />
      <Title order={2} size="h3">
        {t('loan.transactions')}
      </Title>
      {loan.transactions.length === 0 ? (
        <Text>{t('loan.noTransactions')}</Text>
      ) : (
        <SimpleTable
          caption={t('loan.transactions')}
          testId="loan-transactions"
          minWidth={520}
          rows={loan.transactions}
          rowKey={(movement) => movement.id}
          columns={[
            { header: t('loan.when'), cell: (movement) => formatBangkokTime(movement.transactionDate, language) },
            { header: t('loan.kind'), cell: (movement) => movementText(movement.type, t) },
            { header: t('loan.amount'), cell: (movement) => formatBaht(movement.amount) },
            { header: t('loan.recordedBy'), cell: (movement) => movement.recordedBy ?? none },
            {
              header: t('loan.photo'),
              // A movement without a photo shows the "none" text. The link opens in a new tab, and
              // noreferrer keeps that page from learning this one's address or reaching back to
              // its window.
              cell: (movement) =>
                movement.photoUrl ? (
                  <Anchor href={movement.photoUrl} target="_blank" rel="noreferrer">
                    {t('loan.viewPhoto')}
                  </Anchor>
                ) : (
                  none
                ),
            },
          ]}
        />
      )}
      <Title order={2} size="h3">
        {t('loan.slips')}
      </Title>
      {loan.slips.length === 0 ? (
        <Text>{t('loan.noSlips')}</Text>
      ) : (
        <Stack gap="xs">
          {loan.slips.map((slip) => (
            <Group key={slip.id} gap="md">
              <Text size="sm">
                {`${formatBangkokTime(slip.createdAt, language)} · ${formatBaht(slip.amount)} · ${statusText(slip.status, t)}`}
                {slip.rejectReason ? ` · ${slip.rejectReason}` : ''}
              </Text>
              <Anchor href={slip.photoUrl} target="_blank" rel="noreferrer" size="sm">
                {t('loan.viewSlip')}
              </Anchor>
            </Group>
          ))}
        </Stack>
      )}
      <Title order={2} size="h3">
        {t('history.section')}
      </Title>
      <AuditHistory query={historyQuery('loans', loan.id)} testId="loan-history" />
      <Dialogs loan={loan} dialog={dialog === 'terms' ? null : dialog} onDone={() => setDialog(null)} />
      <LoanFormDialog
        me={me}
        purpose={termsPurpose(loan)}
        opened={dialog === 'terms'}
        onClose={() => setDialog(null)}
        onSaved={() => setDialog(null)}
      />
    </Stack>
  );
}
