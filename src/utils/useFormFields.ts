import { useCallback, useState } from 'react';

export type FieldMessages<F extends string> = Partial<Record<F, string | undefined>>;

/**
 * A form's texts and their messages. Typing in a field clears that field's message; `check` shows
 * every message at once and answers whether the form may be sent.
 */
export function useFormFields<F extends string>(initial: Record<F, string>) {
  const [values, setValues] = useState(initial);
  const [errors, setErrors] = useState<FieldMessages<F>>({});
  const change = useCallback(
    (field: F) => (text: string) => {
      setValues((current) => ({ ...current, [field]: text }));
      setErrors((current) => ({ ...current, [field]: undefined }));
    },
    [],
  );
  const check = useCallback((found: FieldMessages<F>) => {
    setErrors(found);
    return !Object.values(found).some(Boolean);
  }, []);
  return { values, errors, change, check };
}
