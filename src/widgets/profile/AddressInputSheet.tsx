import type { ReactNode } from 'react';

import type { AddressDataModel } from '@/models/addressDataModel';

/** true: saved as the account's default address; an address: use it for this checkout only. */
export type AddressSheetResult = true | AddressDataModel | undefined;

/** The address sheet as a promise: `open` shows it, `sheet` must be rendered by the opener. */
export function useAddressInputSheet(): {
  open: (address?: AddressDataModel) => Promise<AddressSheetResult>;
  sheet: ReactNode;
} {
  return { open: async () => undefined, sheet: null };
}
