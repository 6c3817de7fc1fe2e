import { createContext, useContext } from 'react';

import { S } from '../l10n/S';

/** The localization scope: the `S` the root loaded for the device locale. */
export const StringsContext = createContext<S | null>(null);

/** The catalogue for the screen of `context` (the value of `StringsContext`). */
export function getString(context: S | null | undefined): S {
  return S.of(context);
}

/** Hook form of `getString` for components; redraws when the root loads another locale. */
export function useStrings(): S {
  return getString(useContext(StringsContext));
}
