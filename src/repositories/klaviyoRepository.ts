import { type ProviderRef, serviceProvider } from '@/providers/providerRef';
import { userModel } from '@/providers/userProviders';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { settings } from '@/settings';
import { fetchWithTimeLimit } from '@/util/timeLimit';

/** Relays marketing events to the shop's cloud function, for the customer's e-mail address. */
export class KlaviyoRepository {
  constructor(private readonly ref: ProviderRef) {}

  async sendEvent(
    eventName: string,
    properties: Record<string, string>,
    numericValue?: number | null,
    currency?: string | null,
  ): Promise<void> {
    const email =
      this.ref.get(userModel).email || this.ref.get(localStorageProvider).getKlaviyoEmail();
    if (!email) {
      console.log(`No Email for Klaviyo event: ${eventName}`);
      return;
    }
    const response = await fetchWithTimeLimit(
      `${settings.cloudFunctionsHost}/postKlaviyoEvent`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          eventName,
          customerEmail: email,
          properties,
          numericValue: numericValue ?? null,
          currency: currency ?? null,
        }),
      },
      'Marketing relay post',
    );
    if (response.status === 200) {
      console.log(`Sent Klaviyo event: ${eventName}`);
    } else {
      console.log(`Failed to send Klaviyo event: ${eventName}`);
      console.log(await response.text());
    }
  }
}

export const klaviyoRepositoryProvider = serviceProvider((ref) => new KlaviyoRepository(ref));
