import { useEffect } from 'react';
import type { FieldValues, Path, UseFormReturn } from 'react-hook-form';
import type { Failure } from '../api/client';

/** Puts each field the service refused beside its field in the form, in the words the service gave. */
export function useFieldProblems<Values extends FieldValues>(form: UseFormReturn<Values>, failure: Failure | null) {
  useEffect(() => {
    if (failure?.kind !== 'refused') return;
    const fields = Object.keys(form.getValues());
    for (const problem of failure.problems ?? []) {
      if (fields.includes(problem.field)) {
        form.setError(problem.field as Path<Values>, { type: 'service', message: problem.text });
      }
    }
  }, [form, failure]);
}
