/*
 * Edits a loan's terms and allows saving only once the schedule they make has been previewed. A
 * LoanFormPurpose holds what differs between a new loan and changed terms: texts, draft name,
 * starting values and the send function, so one form body serves both. Each preview is stored with
 * the terms it was asked for, and a change to any of them hides it and disables saving. A
 * successful save drops the draft, refreshes the borrower and loan queries, and then reports the
 * loan's id.
 */
import { Button, Group, Modal, NativeSelect, SimpleGrid, Stack, Text, TextInput } from '@mantine/core';
import { useQueryClient } from '@tanstack/react-query';
import { bangkokDay, formatBaht } from '@zandrell/domain';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import {
  changeLoanTerms,
  createLoan,
  type Loan,
  type LoanTermsForm,
  previewLoan,
  type ScheduleLine,
} from '../api/book';
import { OfficeError, type Failure } from '../api/client';
import { call } from '../api/office';
import type { Me } from '../api/session';
import { useOfficeWrite } from '../api/useOfficeWrite';
import { formatDay } from '../format/dates';
import { useLanguage, useTranslate } from '../i18n/language';
import type { MessageKey } from '../i18n/translate';
import { useDraft } from '../session/useDraft';
import { FailureAlert } from '../ui/FailureAlert';
import { SimpleTable } from '../ui/SimpleTable';
import { useFieldProblems } from './formProblems';

/**
 * The loan number stands apart from the terms because the preview does not take it: changing the
 * number leaves a shown schedule valid.
 */
export type LoanForm = LoanTermsForm & { loanNumber: string };

/** A new loan's form: its first instalment due today, no late fee. */
export const newLoanForm = (): LoanForm => ({
  loanNumber: '',
  principal: '',
  interestRate: '',
  interestType: 'FLAT',
  instalments: '',
  frequency: 'MONTHLY',
  firstDueDate: bangkokDay(Date.now()),
  lateFeeKind: 'NONE',
  lateFee: '',
});

/**
 * The part of the preview's answer that is shown: amounts here are numbers for formatBaht, while
 * the form holds its own as text.
 */
interface Preview {
  total: number;
  interest: number;
  instalments: ScheduleLine[];
}

/** What the dialog is for: a new loan (with its number) or new terms of one, and how it is saved. */
export interface LoanFormPurpose {
  title: MessageKey;
  submit: MessageKey;
  /** The form's name among the drafts kept in the tab. */
  draft: string;
  /**
   * These become the form's default values when the body mounts. For an existing loan, numbers are
   * first turned into text: a principal of 5000 becomes "5000.00", and an unknown one becomes an
   * empty field.
   */
  initial: LoanForm;
  /** Whether the loan number is asked for: only a new loan is given one. */
  numbered: boolean;
  /**
   * Must resolve to the loan's id: the form refreshes that loan's queries with it, hands it to
   * onSaved, and takes an empty result as not saved.
   */
  send(values: LoanForm, key: string): Promise<string>;
}

/** A new loan for the borrower, waiting to be disbursed. */
export const newLoanPurpose = (borrowerId: string): LoanFormPurpose => ({
  title: 'loan.newTitle',
  submit: 'loan.save',
  draft: `new-loan-${borrowerId}`,
  initial: newLoanForm(),
  numbered: true,
  // The borrower is fixed when the purpose is made, so the form itself never handles that id.
  send: (values, key) => createLoan(call, borrowerId, values, key),
});

/** New terms for a loan on which nothing has been paid, starting from the terms it has. */
export const termsPurpose = (loan: Loan): LoanFormPurpose => ({
  title: 'loan.editTerms',
  submit: 'loan.saveTerms',
  draft: `loan-terms-${loan.id}`,
  initial: {
    loanNumber: loan.loanNumber,
    principal: loan.principal === null ? '' : loan.principal.toFixed(2),
    interestRate: String(loan.interestRate),
    interestType: loan.interestType,
    instalments: String(loan.instalments.length),
    frequency: loan.frequency ?? 'MONTHLY',
    firstDueDate: loan.instalments[0]?.dueDate ?? bangkokDay(Date.now()),
    lateFeeKind: loan.lateFeeKind,
    lateFee: loan.lateFeeKind === 'NONE' ? '' : loan.lateFee.toFixed(2),
  },
  numbered: false,
  // The answer to the change is replaced by the id already known, which gives both purposes the
  // same result type.
  send: (values, key) => changeLoanTerms(call, loan.id, values, key).then(() => loan.id),
});

/**
 * Holds the form, the last preview and both kinds of failure. Previewing and saving are separate
 * calls, and a save is open only while the stored preview belongs to the terms now in the fields.
 */
function LoanFormBody({ me, purpose, onSaved }: { me: Me; purpose: LoanFormPurpose; onSaved(id: string): void }) {
  const t = useTranslate();
  const language = useLanguage();
  const queryClient = useQueryClient();
  const form = useForm<LoanForm>({ defaultValues: purpose.initial });
  // The draft is named by user and purpose, which keeps one borrower's new loan apart from
  // another's and from edits to an existing loan.
  const draft = useDraft(form, me.id, purpose.draft);
  // "of" is the JSON text of the terms that the schedule was computed from.
  const [preview, setPreview] = useState<{ of: string; schedule: Preview } | null>(null);
  const [previewFailure, setPreviewFailure] = useState<Failure | null>(null);
  const [previewing, setPreviewing] = useState(false);
  const saving = useOfficeWrite(purpose.send);
  // When both calls have failed, the save's problems take precedence over the preview's.
  useFieldProblems(form, saving.failure ?? previewFailure);
  const { errors } = form.formState;
  // Watching without arguments subscribes to the whole form, so each edit renders again and the
  // comparison with the previewed terms is current.
  const values = form.watch();
  // Listed one by one to leave out the loan number and to fix the order of the keys, since the
  // JSON texts compared below depend on that order.
  const terms: LoanTermsForm = {
    principal: values.principal,
    interestRate: values.interestRate,
    interestType: values.interestType,
    instalments: values.instalments,
    frequency: values.frequency,
    firstDueDate: values.firstDueDate,
    lateFeeKind: values.lateFeeKind,
    lateFee: values.lateFee,
  };
  // Previewed with "12" instalments and then changed to "10", the two texts differ and the
  // schedule disappears; typing "12" again brings it back without another call.
  const shown = preview?.of === JSON.stringify(terms) ? preview.schedule : null;

  const showPreview = async () => {
    // A second click while a preview is under way is ignored, so two answers cannot compete.
    if (previewing) return;
    setPreviewing(true);
    setPreviewFailure(null);
    // Removes messages left on the fields by an earlier attempt before the new terms are judged.
    form.clearErrors();
    try {
      // Both uses of terms are the ones from the moment of the click. If a field is edited while
      // the call runs, the answer is stored under the old terms and stays hidden.
      setPreview({ of: JSON.stringify(terms), schedule: await previewLoan(call, terms) });
    } catch (error) {
      // An OfficeError brings its own failure; anything else thrown is shown as a general server
      // failure.
      setPreviewFailure(error instanceof OfficeError ? error.failure : { kind: 'server' });
    } finally {
      setPreviewing(false);
    }
  };
  const submit = form.handleSubmit(async (sent) => {
    // The submitted values include the loan number, unlike the preview's. Without an id the draft
    // and the fields are kept for another try.
    const id = await saving.write(sent);
    if (!id) return;
    draft.drop();
    // Both refreshes are awaited before onSaved, so whoever reacts to the save does not start from
    // the old queries.
    await queryClient.invalidateQueries({ queryKey: ['borrowers'] });
    await queryClient.invalidateQueries({ queryKey: ['loans', id] });
    onSaved(id);
  });
  // The registration is spread last, so extra props can add a hint or an input mode but cannot
  // replace the name, ref or handlers the form relies on.
  const field = (name: keyof LoanForm, label: string, extra: Record<string, unknown> = {}) => (
    <TextInput label={label} error={errors[name]?.message} {...extra} {...form.register(name)} />
  );
  // Each option's text is found under the prefix and the value: "interest" and "FLAT" give
  // "interest.FLAT". A new option therefore needs a text under that key.
  const select = (name: keyof LoanForm, label: string, options: string[], prefix: string) => (
    <NativeSelect
      label={label}
      error={errors[name]?.message}
      data={options.map((value) => ({ value, label: t(`${prefix}.${value}` as Parameters<typeof t>[0]) }))}
      {...form.register(name)}
    />
  );

  // The late fee field is shown only when a fee kind is chosen; hiding it keeps its text in the
  // form, so choosing a kind again brings it back. The save button is disabled without a matching
  // preview, which also stops the browser from submitting on Enter.
  return (
    <form onSubmit={submit} noValidate>
      <Stack>
        <FailureAlert title="loan.previewFailed" failure={previewFailure} />
        <FailureAlert title="loan.saveFailed" failure={saving.failure} />
        <SimpleGrid cols={{ base: 1, sm: 2 }}>
          {field('principal', t('loan.principal'), { inputMode: 'decimal', 'data-autofocus': true })}
          {purpose.numbered && field('loanNumber', t('loan.number'), { description: t('loan.numberHint') })}
          {field('interestRate', t('loan.rate'), { inputMode: 'decimal', description: t('loan.rateHint') })}
          {select('interestType', t('loan.interestType'), ['FLAT', 'REDUCING'], 'interest')}
          {field('instalments', t('loan.instalments'), { inputMode: 'numeric' })}
          {select('frequency', t('loan.frequency'), ['DAILY', 'WEEKLY', 'MONTHLY'], 'frequency')}
          {field('firstDueDate', t('loan.firstDueDate'), { type: 'date' })}
          {select('lateFeeKind', t('loan.lateFeeKind'), ['NONE', 'PER_INSTALMENT', 'PER_DAY'], 'lateFee')}
          {values.lateFeeKind !== 'NONE' && field('lateFee', t('loan.lateFee'), { inputMode: 'decimal' })}
        </SimpleGrid>
        <Group justify="space-between">
          <Button variant="outline" onClick={showPreview} loading={previewing} data-testid="loan-preview-button">
            {t('loan.preview')}
          </Button>
          <Button type="submit" loading={saving.busy} disabled={!shown} data-testid="loan-save">
            {t(purpose.submit)}
          </Button>
        </Group>
        {!shown && <Text size="sm">{t('loan.previewFirst')}</Text>}
        {shown && (
          <Stack gap="xs" data-testid="loan-preview">
            <Text size="sm" fw={700}>
              {t('loan.previewTotal', { total: formatBaht(shown.total), interest: formatBaht(shown.interest) })}
            </Text>
            <SimpleTable
              caption={t('loan.schedule')}
              minWidth={420}
              maxHeight={260}
              rows={shown.instalments}
              rowKey={(line) => line.seq}
              columns={[
                { header: t('loan.seq'), cell: (line) => line.seq },
                { header: t('loan.dueDate'), cell: (line) => formatDay(line.dueDate, language) },
                { header: t('loan.amount'), cell: (line) => formatBaht(line.amount) },
                { header: t('loan.principalPart'), cell: (line) => formatBaht(line.principal) },
                { header: t('loan.interestPart'), cell: (line) => formatBaht(line.interest) },
              ]}
            />
          </Stack>
        )}
      </Stack>
    </form>
  );
}

/** A loan's terms, the schedule they make shown first, and then saving them: for a new loan or new terms. */
export function LoanFormDialog(props: {
  me: Me;
  purpose: LoanFormPurpose;
  opened: boolean;
  onClose(): void;
  onSaved(id: string): void;
}) {
  // The form is a component of its own inside the modal, which by default unmounts its content
  // when closed. Preview and failure state go with it, and only the draft mechanism can carry
  // typed values over to the next opening.
  const t = useTranslate();
  return (
    <Modal
      opened={props.opened}
      onClose={props.onClose}
      size="xl"
      title={t(props.purpose.title)}
      closeButtonProps={{ 'aria-label': t('common.close') }}
    >
      <LoanFormBody me={props.me} purpose={props.purpose} onSaved={props.onSaved} />
    </Modal>
  );
}
