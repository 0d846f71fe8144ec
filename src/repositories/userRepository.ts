import { deviceLocale } from '../platform/deviceLocale';
import type { ProviderRef } from '../providers/providerRef';

export class UserRerpository {
  constructor(private readonly ref: ProviderRef) {}

  /** Restores the stored customer at start-up; no customer is stored yet, so it starts signed out. */
  async initUser(): Promise<void> {}

  /** The customer's country code, from the device locale's region ("de-DE", "de_DE" give "DE"). */
  async getCountryCode(): Promise<string> {
    const name = deviceLocale.localeName();
    console.log(name);
    const region = name.split(/[-_]/)[1]?.split('.')[0];
    return (region ?? name).toUpperCase();
  }
}
