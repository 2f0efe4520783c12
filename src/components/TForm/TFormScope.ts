import { createContext, useContext } from 'react';
import type { TFormState } from './TFormState';

/** Carries the form state to every view inside the form. */
export const TFormScope = createContext<TFormState | null>(null);

/** The state of the enclosing form, for views rendered inside it. */
export function useTFormState(): TFormState | null {
  return useContext(TFormScope);
}
