/*
 * Shows a dialog with one form that either creates a borrower or edits the one given; the presence
 * of the borrower prop decides which. The record is turned into text fields, kept as a draft under
 * the signed-in person's id, and sent through useOfficeWrite. After a successful save the draft is
 * dropped, the borrower queries are refreshed and the caller is told the id, in that order.
 * Closing the dialog is left to the caller.
 */
import { Button, Group, Modal, SimpleGrid, Stack, TextInput } from '@mantine/core';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useForm } from 'react-hook-form';
import { type Borrower, type BorrowerForm, createBorrower, editBorrower } from '../api/book';
import { call } from '../api/office';
import type { Me } from '../api/session';
import { useOfficeWrite } from '../api/useOfficeWrite';
import { useTranslate } from '../i18n/language';
import { useDraft } from '../session/useDraft';
import { FailureAlert } from '../ui/FailureAlert';
import { useFieldProblems } from './formProblems';

/**
 * Every field starts as a string, as text inputs need; an undefined value would leave an input
 * uncontrolled.
 */
const EMPTY: BorrowerForm = {
  fullName: '',
  nationalId: '',
  phoneNumber: '',
  address: '',
  latitude: '',
  longitude: '',
  externalId: '',
};

/**
 * Nulls become empty text. The coordinates are compared with null, not tested for truth, so a
 * latitude of 0 is shown as "0" and not lost. A national ID holding a "•" is masked and starts
 * blank, so the mask itself is never sent back as an ID.
 */
const formOf = (borrower: Borrower): BorrowerForm => ({
  fullName: borrower.fullName,
  // An owner sees the ID whole and may keep it; anyone else types a new one or leaves it.
  nationalId: borrower.nationalId?.includes('•') ? '' : (borrower.nationalId ?? ''),
  phoneNumber: borrower.phoneNumber ?? '',
  address: borrower.address ?? '',
  latitude: borrower.latitude === null ? '' : String(borrower.latitude),
  longitude: borrower.longitude === null ? '' : String(borrower.longitude),
  externalId: borrower.externalId ?? '',
});

function BorrowerFormBody({ me, borrower, onSaved }: { me: Me; borrower?: Borrower; onSaved(id: string): void }) {
  const t = useTranslate();
  const queryClient = useQueryClient();
  // Default values are taken when the body mounts; a later change of the borrower prop does not
  // refill the fields.
  const form = useForm<BorrowerForm>({ defaultValues: borrower ? formOf(borrower) : EMPTY });
  // The draft's name differs for each borrower and for a new one, so text typed for one record
  // does not turn up in another's form.
  const draft = useDraft(form, me.id, borrower ? `borrower-${borrower.id}` : 'new-borrower');
  // Stays the same function until the borrower changes; the key comes from useOfficeWrite and is
  // passed on untouched.
  const send = useCallback(
    (values: BorrowerForm, key: string) =>
      borrower ? editBorrower(call, borrower.id, values, key) : createBorrower(call, values, key),
    [borrower],
  );
  const saving = useOfficeWrite(send);
  useFieldProblems(form, saving.failure);
  const { errors } = form.formState;
  // Runs only once the fields pass validation. Without an id the save failed: the draft and the
  // typed values stay, and the failure shows above the fields.
  const submit = form.handleSubmit(async (values) => {
    const id = await saving.write(values);
    if (!id) return;
    draft.drop();
    await queryClient.invalidateQueries({ queryKey: ['borrowers'] });
    onSaved(id);
  });
  // The registration is spread last, so its name, ref and handlers win over anything of the same
  // name in extra.
  const field = (name: keyof BorrowerForm, label: string, extra: Record<string, unknown> = {}) => (
    <TextInput label={label} error={errors[name]?.message} {...extra} {...form.register(name)} />
  );
  // When the stored ID is masked, its field starts blank, so the masked form is shown in the
  // description to tell that an ID is kept.
  const masked = borrower?.nationalId?.includes('•');
  return (
    <form onSubmit={submit} noValidate>
      <Stack>
        <FailureAlert title="borrower.saveFailed" failure={saving.failure} />
        {field('fullName', t('borrower.fullName'), {
          'data-autofocus': true,
          ...form.register('fullName', {
            // Gives true or the message to show; a name of spaces alone trims to nothing and is
            // turned down.
            validate: (value) => value.trim() !== '' || t('field.required', { field: t('borrower.fullName') }),
          }),
        })}
        <SimpleGrid cols={{ base: 1, sm: 2 }}>
          {field('phoneNumber', t('borrower.phone'), { type: 'tel' })}
          {field('nationalId', t('borrower.nationalId'), {
            description: masked ? t('borrower.nationalIdKept', { id: borrower?.nationalId ?? '' }) : undefined,
          })}
        </SimpleGrid>
        {field('address', t('borrower.address'))}
        <SimpleGrid cols={{ base: 1, sm: 2 }}>
          {field('latitude', t('borrower.latitude'), { inputMode: 'decimal' })}
          {field('longitude', t('borrower.longitude'), { inputMode: 'decimal' })}
        </SimpleGrid>
        {!borrower && field('externalId', t('borrower.externalId'), { description: t('borrower.externalIdHint') })}
        <Group justify="flex-end">
          <Button type="submit" loading={saving.busy}>
            {t('common.save')}
          </Button>
        </Group>
      </Stack>
    </form>
  );
}

/** A borrower's form: a new borrower, or the one given, changed. */
export function BorrowerFormDialog({
  me,
  borrower,
  opened,
  onClose,
  onSaved,
}: {
  me: Me;
  borrower?: Borrower;
  opened: boolean;
  onClose(): void;
  onSaved(id: string): void;
}) {
  const t = useTranslate();
  return (
    <Modal
      opened={opened}
      onClose={onClose}
      size="lg"
      title={borrower ? t('borrower.editTitle', { name: borrower.fullName }) : t('borrower.newTitle')}
      closeButtonProps={{ 'aria-label': t('common.close') }}
    >
      <BorrowerFormBody me={me} borrower={borrower} onSaved={onSaved} />
    </Modal>
  );
}
