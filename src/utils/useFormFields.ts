import { useCallback, useState } from 'react';

export type FieldMessages<F extends string> = Partial<Record<F, string | undefined>>;

/**
 * A form's texts and their messages. Forms are checked when they are sent, all fields at once:
 * `check` shows every message and answers whether the form may be sent; a message stays as the
 * customer types, until the next check.
 */
export function useFormFields<F extends string>(initial: Record<F, string>) {
  const [values, setValues] = useState(initial);
  const [errors, setErrors] = useState<FieldMessages<F>>({});
  const change = useCallback(
    (field: F) => (text: string) => setValues((current) => ({ ...current, [field]: text })),
    [],
  );
  const check = useCallback((found: FieldMessages<F>) => {
    setErrors(found);
    return !Object.values(found).some(Boolean);
  }, []);
  return { values, errors, change, check };
}
