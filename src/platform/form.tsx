import { createContext, useContext, useEffect, type ReactNode } from 'react';

export type FormField = { validate(): boolean; reset(): void };

/** The handle through which a controller validates and resets its screen's form. */
export class FormKey {
  private _fields = new Set<FormField>();

  attach(field: FormField): () => void {
    this._fields.add(field);
    return () => {
      this._fields.delete(field);
    };
  }

  /** Runs every field's validator (all of them, so each shows its message); true when none failed. */
  validate(): boolean {
    let valid = true;
    for (const field of this._fields) valid = field.validate() && valid;
    return valid;
  }

  reset(): void {
    for (const field of this._fields) field.reset();
  }
}

const FormContext = createContext<FormKey | null>(null);

export function AppForm({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

/** Joins the enclosing form, if any, for as long as the field is mounted. */
export function useFormField(field: FormField): void {
  const form = useContext(FormContext);
  useEffect(() => (form ? form.attach(field) : undefined), [form, field]);
}
