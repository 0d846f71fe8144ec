import { deviceLocale } from '@/platform/deviceLocale';
import { push } from '@/platform/push';
import { type ProviderRef, serviceProvider } from '@/providers/providerRef';
import { userModel } from '@/providers/userProviders';

const COUNTRY_CODES: Record<string, string> = {
  Austria: 'AT',
  Switzerland: 'CH',
  Liechtenstein: 'LI',
};

/** The region of a locale name: "de-DE", "de_DE" and "de_DE.UTF-8" all give "DE". */
export function regionOfLocale(localeName: string): string {
  const parts = localeName.split(/[-_]/);
  const region = parts.length < 2 ? localeName : parts[1].split('.')[0];
  return region.toUpperCase();
}

export class UserRerpository {
  constructor(private readonly ref: ProviderRef) {}

  /** Restores the stored customer at start-up; no customer is stored yet, so it starts signed out. */
  async initUser(): Promise<void> {}

  /** The country the customer shops from, read afresh from the customer record on every call. */
  async getCountryCode(): Promise<string> {
    const address = this.ref.get(userModel).address;
    if (address?.countryCode) return address.countryCode.toUpperCase();
    if (address?.country) return COUNTRY_CODES[address.country] ?? 'DE';
    const localeName = deviceLocale.localeName();
    console.log(localeName);
    return regionOfLocale(localeName);
  }

  async registerMailAtCleverpush(): Promise<void> {
    const email = this.ref.get(userModel).email;
    if (email) await this.setAttribute('user_id', email);
  }

  async registerFirstnameAndLastnameAtCleverpush(): Promise<void> {
    const { firstName, lastName } = this.ref.get(userModel);
    if (!firstName || !lastName) return;
    await this.setAttribute('firstname', firstName);
    await this.setAttribute('lastname', lastName);
  }

  async registerCountryAtCleverpush(): Promise<void> {
    const countryCode = await this.getCountryCode();
    if (countryCode) await this.setAttribute('country_code', countryCode);
  }

  private async setAttribute(attributeId: string, value: string): Promise<void> {
    const answer = await push.setSubscriptionAttribute(attributeId, value);
    console.log(`Cleverpush: Registered attribute "${attributeId}": ${String(answer)}`);
  }
}

export const userProvider = serviceProvider((ref) => new UserRerpository(ref));
