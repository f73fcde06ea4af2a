import { Button, Group, Modal, NativeSelect, SimpleGrid, Stack, Table, Text, TextInput } from '@mantine/core';
import { useQueryClient } from '@tanstack/react-query';
import { bangkokDay, formatBaht } from '@zandrell/domain';
import { useCallback, useState } from 'react';
import { useForm } from 'react-hook-form';
import { createLoan, type LoanTermsForm, previewLoan, type ScheduleLine } from '../api/book';
import { OfficeError, type Failure } from '../api/client';
import { call } from '../api/office';
import type { Me } from '../api/session';
import { useOfficeWrite } from '../api/useOfficeWrite';
import { formatDay } from '../format/dates';
import { useLanguage, useTranslate } from '../i18n/language';
import { useDraft } from '../session/useDraft';
import { FailureAlert } from '../ui/FailureAlert';
import { useFieldProblems } from './formProblems';

type LoanForm = LoanTermsForm & { loanNumber: string };

const empty = (): LoanForm => ({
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

interface Preview {
  total: number;
  interest: number;
  instalments: ScheduleLine[];
}

function LoanFormBody({ me, borrowerId, onSaved }: { me: Me; borrowerId: string; onSaved(id: string): void }) {
  const t = useTranslate();
  const language = useLanguage();
  const queryClient = useQueryClient();
  const form = useForm<LoanForm>({ defaultValues: empty() });
  const draft = useDraft(form, me.id, `new-loan-${borrowerId}`);
  const [preview, setPreview] = useState<{ of: string; schedule: Preview } | null>(null);
  const [previewFailure, setPreviewFailure] = useState<Failure | null>(null);
  const [previewing, setPreviewing] = useState(false);
  const send = useCallback((values: LoanForm, key: string) => createLoan(call, borrowerId, values, key), [borrowerId]);
  const saving = useOfficeWrite(send);
  useFieldProblems(form, saving.failure ?? previewFailure);
  const { errors } = form.formState;
  const values = form.watch();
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
  const shown = preview?.of === JSON.stringify(terms) ? preview.schedule : null;

  const showPreview = async () => {
    if (previewing) return;
    setPreviewing(true);
    setPreviewFailure(null);
    form.clearErrors();
    try {
      setPreview({ of: JSON.stringify(terms), schedule: await previewLoan(call, terms) });
    } catch (error) {
      setPreviewFailure(error instanceof OfficeError ? error.failure : { kind: 'server' });
    } finally {
      setPreviewing(false);
    }
  };
  const submit = form.handleSubmit(async (sent) => {
    const id = await saving.write(sent);
    if (!id) return;
    draft.drop();
    await queryClient.invalidateQueries({ queryKey: ['borrowers'] });
    onSaved(id);
  });
  const field = (name: keyof LoanForm, label: string, extra: Record<string, unknown> = {}) => (
    <TextInput label={label} error={errors[name]?.message} {...extra} {...form.register(name)} />
  );
  const select = (name: keyof LoanForm, label: string, options: string[], prefix: string) => (
    <NativeSelect
      label={label}
      error={errors[name]?.message}
      data={options.map((value) => ({ value, label: t(`${prefix}.${value}` as Parameters<typeof t>[0]) }))}
      {...form.register(name)}
    />
  );

  return (
    <form onSubmit={submit} noValidate>
      <Stack>
        <FailureAlert title="loan.previewFailed" failure={previewFailure} />
        <FailureAlert title="loan.saveFailed" failure={saving.failure} />
        <SimpleGrid cols={{ base: 1, sm: 2 }}>
          {field('principal', t('loan.principal'), { inputMode: 'decimal', 'data-autofocus': true })}
          {field('loanNumber', t('loan.number'), { description: t('loan.numberHint') })}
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
            {t('loan.save')}
          </Button>
        </Group>
        {!shown && <Text size="sm">{t('loan.previewFirst')}</Text>}
        {shown && (
          <Stack gap="xs" data-testid="loan-preview">
            <Text size="sm" fw={700}>
              {t('loan.previewTotal', { total: formatBaht(shown.total), interest: formatBaht(shown.interest) })}
            </Text>
            <Table.ScrollContainer minWidth={420} mah={260}>
              <Table striped>
                <caption>{t('loan.schedule')}</caption>
                <Table.Thead>
                  <Table.Tr>
                    <Table.Th scope="col">{t('loan.seq')}</Table.Th>
                    <Table.Th scope="col">{t('loan.dueDate')}</Table.Th>
                    <Table.Th scope="col">{t('loan.amount')}</Table.Th>
                    <Table.Th scope="col">{t('loan.principalPart')}</Table.Th>
                    <Table.Th scope="col">{t('loan.interestPart')}</Table.Th>
                  </Table.Tr>
                </Table.Thead>
                <Table.Tbody>
                  {shown.instalments.map((line) => (
                    <Table.Tr key={line.seq}>
                      <Table.Td>{line.seq}</Table.Td>
                      <Table.Td>{formatDay(line.dueDate, language)}</Table.Td>
                      <Table.Td>{formatBaht(line.amount)}</Table.Td>
                      <Table.Td>{formatBaht(line.principal)}</Table.Td>
                      <Table.Td>{formatBaht(line.interest)}</Table.Td>
                    </Table.Tr>
                  ))}
                </Table.Tbody>
              </Table>
            </Table.ScrollContainer>
          </Stack>
        )}
      </Stack>
    </form>
  );
}

/** A new loan for the borrower: its terms, the schedule they make, and then saving it. */
export function LoanFormDialog(props: {
  me: Me;
  borrowerId: string;
  opened: boolean;
  onClose(): void;
  onSaved(id: string): void;
}) {
  const t = useTranslate();
  return (
    <Modal
      opened={props.opened}
      onClose={props.onClose}
      size="xl"
      title={t('loan.newTitle')}
      closeButtonProps={{ 'aria-label': t('common.close') }}
    >
      <LoanFormBody me={props.me} borrowerId={props.borrowerId} onSaved={props.onSaved} />
    </Modal>
  );
}
