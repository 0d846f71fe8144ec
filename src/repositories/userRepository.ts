import type { AddressDataModel } from '@/models/addressDataModel';
import { isJsonMap } from '@/models/json';
import type { UserDataModel } from '@/models/userDataModel';
import { crashReporter } from '@/platform/crashReporter';
import { deviceLocale } from '@/platform/deviceLocale';
import { push } from '@/platform/push';
import { secureStore } from '@/platform/secureStore';
import { CustomerDataNotifier } from '@/providers/loyaltyProviders';
import { orderListProvider } from '@/providers/orderProviders';
import { type ProviderRef, serviceProvider } from '@/providers/providerRef';
import { userModel, UserDataNotifier } from '@/providers/userProviders';
import { WishlistNotifier } from '@/providers/wishlistProviders';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { settings } from '@/settings';
import { AccessTokenRefused, failedWith, ShopifyClient } from '@/shopifyClient';
import { idNumber } from '@/util/ids';
import { showMessageDialog } from '@/util/messageDialogs';
import { ownEntry } from '@/util/ownEntry';
import { fetchWithTimeLimit } from '@/util/timeLimit';

/**
 * Keys are English names. Germany needs no entry because getCountryCode falls back to "DE" for a
 * name not found here, which also covers German spellings such as "Österreich".
 */
const COUNTRY_CODES: Record<string, string> = {
  Austria: 'AT',
  Switzerland: 'CH',
  Liechtenstein: 'LI',
};

/** The region of a locale name: "de-DE", "de_DE" and "de_DE.UTF-8" all give "DE". */
export function regionOfLocale(localeName: string): string {
  // A name without a separator is used whole, so "de" gives "DE". With one, the second part counts
  // and is cut at the dot: "en_US.UTF-8" splits into "en", "US.UTF" and "8", and "US.UTF" becomes
  // "US".
  const parts = localeName.split(/[-_]/);
  const region = parts.length < 2 ? localeName : parts[1].split('.')[0];
  return region.toUpperCase();
}

/**
 * Login, renewal, logout and account deletion must all use this key; changing it would leave
 * tokens already stored under the old one unread.
 */
const ACCESS_TOKEN = 'accessToken';
const UNEXPECTED_ERROR = 'Es ist ein unerwarteter Fehler aufgetreten';
const WRONG_CODE_MESSAGE =
  'Bitte überprüfe deine E-Mail und deinen Zugangscode und versuche es erneut.';
const UNKNOWN_LOGIN_ERROR = 'Es ist ein unbekannter Fehler aufgetreten. Bitte versuche es erneut.';

/**
 * Only the two maps are checked before a value gets this type. The entries of "result" stay
 * unknown, so callers must test them, as requestEmailCode does with its strict comparison to true.
 */
export type CodeAnswer = Record<string, unknown> & { result: Record<string, unknown> };

/** What the account deletion needs of the screen that asks for it. */
export interface DeleteAccountContext {
  navigator: { goBack(): void };
}

/**
 * A thrown value that is no Error has no stack, so one is taken here; it shows this call, not the
 * place of the throw.
 */
function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : (new Error().stack ?? '');
}

/** Posts a login-code request; the decoded answer, or none when it is no map with a "result" map. */
async function postCodeRequest(
  path: string,
  data: Record<string, string>,
): Promise<{ answer?: CodeAnswer; body: string }> {
  // No failure leaves this function as a rejection: a failed request gives an empty body and no
  // answer. The HTTP status is not consulted; the form of the body alone decides.
  try {
    const response = await fetchWithTimeLimit(
      `${settings.cloudFunctionsHost}${path}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ data }),
      },
      'Login code request',
    );
    const body = await response.text();
    let decoded: unknown;
    // Caught separately so that text which is not JSON is still handed back as the body.
    try {
      decoded = JSON.parse(body);
    } catch {
      return { body };
    }
    if (isJsonMap(decoded) && isJsonMap(decoded.result)) {
      return { answer: decoded as CodeAnswer, body };
    }
    return { body };
  } catch {
    return { body: '' };
  }
}

export class UserRerpository {
  constructor(private readonly ref: ProviderRef) {}

  private get client(): ShopifyClient {
    return ShopifyClient._instance;
  }

  private get localStorage() {
    return this.ref.get(localStorageProvider);
  }

  /**
   * Reads the store on each access, so a record replaced by the notifier is seen at once;
   * hasStoredUser depends on this when it picks up the merged record.
   */
  private get user(): UserDataModel {
    return this.ref.get(userModel);
  }

  /** Asks for a login code by e-mail; true when it was sent. */
  async requestEmailCode(email: string): Promise<boolean> {
    const { answer, body } = await postCodeRequest('/sendCode', { email: email.trim() });
    if (!answer) return false;
    if (answer.result.success === true) return true;
    console.log(`Request failed. Server response: ${body}`);
    return false;
  }

  /** Checks a login code; the answer's map as it came, or a failure of the same form. */
  async validateEmailCode(email: string, code: string): Promise<CodeAnswer> {
    const { answer } = await postCodeRequest('/verifyCode', { email: email.trim(), code });
    return answer ?? { result: { success: false, error: UNEXPECTED_ERROR } };
  }

  /** Signs in with a multipass token; "" on success, else the message to show. */
  async login(multipassToken: string): Promise<string> {
    try {
      const user = await this.client.login(multipassToken);
      // A customer without a token counts as a failed login. This message contains neither "mail"
      // nor "code", so it is reported and ends in the unknown-error text.
      if (!user?.token) throw new Error('The login gave no customer');
      await secureStore.write(ACCESS_TOKEN, user.token);
      await this.localStorage.safeUserData(user);
      await this.ref.get(analyticsRepositoryProvider).logLogin();
      // Set last, so userModel stays as it was if storing the token, saving the record or logging
      // the login fails.
      this.ref.set(userModel, user);
      return '';
    } catch (error) {
      const text = String(error);
      console.log(text);
      // A wrong code is recognised by the error text alone, which must contain both words in lower
      // case. Returning here keeps such an error out of the crash reports.
      if (text.includes('mail') && text.includes('code')) return WRONG_CODE_MESSAGE;
      const stackTrace = stackOf(error);
      await crashReporter.setCustomKey('login_error', 'unknown_error');
      await crashReporter.recordError(error, stackTrace);
      await crashReporter.log(`Error:${text} ---------------------- StackTrace: ${stackTrace}`);
      return UNKNOWN_LOGIN_ERROR;
    }
  }

  /** Restores the stored customer at start-up. */
  async initUser(): Promise<void> {
    await this.hasStoredUser();
  }

  /** Renews the stored login; true when the customer starts signed in. */
  async hasStoredUser(): Promise<boolean> {
    const stored = this.localStorage.getUserData();
    if (!stored) {
      console.log('No UserData safed');
      return false;
    }

    let token = await secureStore.read(ACCESS_TOKEN);
    if (stored.token) {
      // Earlier versions kept the token in the box record.
      token = stored.token;
      await secureStore.write(ACCESS_TOKEN, token);
      await this.localStorage.safeUserData(stored);
    }

    let renewed: [string, Date];
    try {
      const expiry = stored.tokenExpiryDate;
      if (!token) {
        console.log('No accessCode safed');
        throw new AccessTokenRefused('No access token stored');
      }
      // A token cannot be made anew without a login: an expired one ends the stored login.
      if (!expiry || expiry.getTime() <= Date.now()) {
        throw new AccessTokenRefused('The access token expired');
      }
      renewed = await this.client.renewAccessToken(token);
      console.log('Renewed token');
    } catch (error) {
      // Only a refusal of the token ends the login; any other failure keeps it for the next start.
      if (!failedWith(error, AccessTokenRefused)) {
        console.log('The login could not be renewed now; signed out for this run');
        return false;
      }
      console.log('The stored login ended: the token was refused');
      await secureStore.delete(ACCESS_TOKEN);
      this.localStorage.removeUserData();
      return false;
    }

    const [newToken, newExpiry] = renewed;
    stored.token = newToken;
    stored.tokenExpiryDate = newExpiry;
    this.ref.set(userModel, stored);
    const notifier = new UserDataNotifier(this.ref);
    notifier.update(await this.client.getUserInfo([newToken, newExpiry]));
    const merged = this.user;
    await this.localStorage.safeUserData(merged);
    await secureStore.write(ACCESS_TOKEN, newToken);
    return true;
  }

  /** Ends the login at the storefront, then forgets the customer on this device. */
  async logout(customerAccessToken: string): Promise<void> {
    try {
      // Has to succeed before anything local is cleared. On failure the method logs, resolves
      // normally and leaves record and stored token as they were.
      await this.client.logout(customerAccessToken);
    } catch (error) {
      console.log(String(error));
      return;
    }
    this.forgetCustomer();
    await secureStore.delete(ACCESS_TOKEN);
  }

  /** Asks, then deletes the customer's account; shows its dialogs itself. */
  async deleteAccount(context: DeleteAccountContext): Promise<void> {
    const { navigator } = context;
    const choice = await showMessageDialog(this.ref, {
      title: 'Achtung',
      text: 'Hey, willst du uns wirklich verlassen?',
      buttons: ['Ja', 'Nein'],
    });
    if (choice !== 'Ja') return;

    // Read after the dialog closes, so the request uses the customer signed in at that moment, and
    // nothing is sent if there is none by then.
    const { id, token } = this.user;
    if (!id || !token) return;
    const response = await fetchWithTimeLimit(
      `${settings.accountDeletionHost}/api/deletecustomeraccount`,
      { method: 'DELETE', body: JSON.stringify({ accountId: idNumber(id), token }) },
      'Account deletion',
    );
    // Local data is cleared before going back, so the screen returned to finds the signed-out
    // state. With another status the customer stays signed in; a rejected request is passed to the
    // caller.
    if (response.status === 200) {
      this.forgetCustomer();
      await secureStore.delete(ACCESS_TOKEN);
      navigator.goBack();
      return;
    }
    await showMessageDialog(this.ref, {
      title: 'Achtung',
      text:
        'Es ist ein Fehler aufgetreten. Das liegt daran, dass du noch vorhandene Bestellungen hast. ' +
        `Kontaktiere uns unter ${settings.supportEmail}.`,
      buttons: ['Okay'],
    });
  }

  /** Saves the address on the account and makes it the default; true when that worked. */
  async newAddressAsDefault(address: AddressDataModel): Promise<boolean> {
    const token = this.user.token;
    if (!token) return false;

    let addressId = '';
    try {
      addressId = (await this.client.createNewAddress(address, token)) ?? '';
    } catch (error) {
      const text = String(error);
      console.log(`Error beim setzen der neuen Adresse: ${text}`);
      // Only an address the account already has is no failure; anything else reaches the sheet.
      if (!text.includes('already taken')) throw error;
      const wanted = JSON.stringify(address.toShippingAddressJson());
      const addresses = await this.client.getAllUserAddresses(token);
      const same = addresses.find(
        (known) => JSON.stringify(known.toShippingAddressJson()) === wanted,
      );
      addressId = same?.id ?? '';
    }
    if (addressId === '') return false;

    const customer = await this.client.updateDefaultCustomerAddress(addressId, token);
    new UserDataNotifier(this.ref).update(customer);
    return true;
  }

  /** Changes the customer's first and last name; true when that worked. */
  async updateCustomerName(name: { firstName: string; lastName: string }): Promise<boolean> {
    const token = this.user.token;
    if (!token) return false;
    const customer = await this.client.updateCustomer(token, name);
    // Merging keeps the token and other values that the answer may leave out.
    new UserDataNotifier(this.ref).update(customer);
    return true;
  }

  /** Clears everything the device keeps of the signed-in customer but the secure entry. */
  private forgetCustomer(): void {
    this.localStorage.removeUserData();
    new UserDataNotifier(this.ref).clear();
    this.ref.set(orderListProvider, []);
    new CustomerDataNotifier(this.ref).clear();
    new WishlistNotifier(this.ref).set([]);
  }

  /** The country the customer shops from, read afresh from the customer record on every call. */
  async getCountryCode(): Promise<string> {
    const address = this.ref.get(userModel).address;
    if (address?.countryCode) return address.countryCode.toUpperCase();
    if (address?.country) return ownEntry(COUNTRY_CODES, address.country) ?? 'DE';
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
    // The two go out one after the other; if the first is rejected, the second is not sent.
    await this.setAttribute('firstname', firstName);
    await this.setAttribute('lastname', lastName);
  }

  async registerCountryAtCleverpush(): Promise<void> {
    const countryCode = await this.getCountryCode();
    // An empty locale name yields an empty code, which is not sent.
    if (countryCode) await this.setAttribute('country_code', countryCode);
  }

  private async setAttribute(attributeId: string, value: string): Promise<void> {
    // A resolved answer is only logged, whatever its value; a rejection passes through to whoever
    // called the register method.
    const answer = await push.setSubscriptionAttribute(attributeId, value);
    console.log(`Cleverpush: Registered attribute "${attributeId}": ${String(answer)}`);
  }
}

/**
 * The repository holds just the ref and no customer data of its own, so an instance kept across a
 * sign-in or sign-out still works on the current record.
 */
export const userProvider = serviceProvider((ref) => new UserRerpository(ref));
