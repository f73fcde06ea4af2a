import { useEffect } from 'react';
import type { FieldValues, UseFormReturn } from 'react-hook-form';
import { dropDraft, readDraft, saveDraft } from './drafts';

/**
 * Keeps what is typed into a form in the tab as it is typed, and opens the form with it again
 * (after a session that ended, a reload). `drop` once the form is saved or given up.
 */
export function useDraft<Values extends FieldValues>(form: UseFormReturn<Values>, owner: string, name: string) {
  useEffect(() => {
    const draft = readDraft(owner, name);
    if (draft) form.reset({ ...form.getValues(), ...draft }, { keepDefaultValues: true });
    const watching = form.watch((values) => saveDraft(owner, name, values));
    return () => watching.unsubscribe();
  }, [form, owner, name]);
  return { drop: () => dropDraft(owner, name) };
}
