import { createRef, useEffect, useState, type RefObject } from 'react';
import type { ReturnKeyTypeOptions, TextInputInstance } from 'react-native';

/** What one field of a form needs for the keyboard's return key: where it goes and how it is labelled. */
export type FieldLink = {
  inputRef: RefObject<TextInputInstance | null>;
  returnKeyType: ReturnKeyTypeOptions;
  /** 'submit' keeps the keyboard up while the focus moves on. */
  submitBehavior: 'submit' | 'blurAndSubmit';
  onSubmitEditing: () => void;
};

/**
 * Links a form's fields in order: the return key (Enter on the web) moves to the next field,
 * and in the last one it runs `submit`, labelled `lastKey`.
 */
export function useFormChain(count: number, submit: () => void, lastKey: ReturnKeyTypeOptions = 'go'): FieldLink[] {
  // The chain is built once; its last key always runs the newest submit (which reads the newest state).
  const [latest] = useState(() => ({ submit }));
  useEffect(() => {
    latest.submit = submit;
  });
  const [links] = useState(() => buildChain(count, () => latest.submit(), lastKey));
  return links;
}

function buildChain(count: number, submit: () => void, lastKey: ReturnKeyTypeOptions): FieldLink[] {
  const refs = Array.from({ length: count }, () => createRef<TextInputInstance>());
  return refs.map((inputRef, index) => {
    const last = index === count - 1;
    return {
      inputRef,
      returnKeyType: last ? lastKey : 'next',
      submitBehavior: last ? 'blurAndSubmit' : 'submit',
      onSubmitEditing: last ? submit : () => refs[index + 1]?.current?.focus(),
    };
  });
}
