/*
 * Asks for confirmation of a decision, with a note where one is wanted, and hands the trimmed note
 * to the caller. It sends nothing itself: the caller does the write and passes busy and failure
 * back in. The dialog is open for as long as it is mounted, so the caller shows it by rendering it
 * and closes it by leaving it out, and each opening starts with an empty note.
 */
import { Button, Group, Modal, Stack, Text, Textarea } from '@mantine/core';
import { useState } from 'react';
import type { Failure } from '../api/client';
import { useTranslate } from '../i18n/language';
import type { MessageKey } from '../i18n/translate';
import { FailureAlert } from '../ui/FailureAlert';

/**
 * A decision that is confirmed in a dialog, with a note the person concerned reads: needed for some
 * decisions (a rejection), optional for others. The button sends once, however often it is pressed.
 */
export function DecisionDialog({
  title,
  explain,
  noteLabel,
  noteRequired,
  submit,
  danger,
  busy,
  failure,
  onSubmit,
  onClose,
}: {
  title: string;
  explain: string;
  /**
   * With null there is no note field. noteRequired must then be false, or the submit would stop at
   * a missing note with nowhere to type it.
   */
  noteLabel: MessageKey | null;
  noteRequired: boolean;
  submit: MessageKey;
  danger?: boolean;
  busy: boolean;
  failure: Failure | null;
  /**
   * Gets an empty string when an optional note is left blank.
   */
  onSubmit(note: string): void;
  onClose(): void;
}) {
  const t = useTranslate();
  const [note, setNote] = useState('');
  const [missing, setMissing] = useState(false);
  return (
    <Modal opened onClose={onClose} title={title} closeButtonProps={{ 'aria-label': t('common.close') }}>
      <form
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          // noValidate turns off the browser's own check of required fields, so the rule is kept
          // here. A note of spaces alone counts as missing.
          if (noteRequired && note.trim() === '') {
            setMissing(true);
            return;
          }
          onSubmit(note.trim());
        }}
      >
        <Stack>
          <FailureAlert title="decision.failed" failure={failure} testId="decision-failure" />
          <Text size="sm">{explain}</Text>
          {noteLabel && (
            <Textarea
              label={t(noteLabel)}
              required={noteRequired}
              value={note}
              maxLength={500}
              autosize
              minRows={2}
              error={missing ? t('field.required', { field: t(noteLabel) }) : undefined}
              onChange={(event) => {
                // Typing clears the error at once; the note is checked again at the next submit.
                setNote(event.currentTarget.value);
                setMissing(false);
              }}
              data-autofocus
            />
          )}
          <Group justify="flex-end">
            <Button variant="outline" onClick={onClose}>
              {t('common.cancel')}
            </Button>
            <Button type="submit" loading={busy} color={danger ? 'red.9' : undefined}>
              {t(submit)}
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}
