import * as Crypto from 'expo-crypto';

import { isJsonMap } from '@/models/json';
import { ActivityDataModel } from '@/models/loyaltyLion/activityDataModel';
import { ClaimedRewardDataModel } from '@/models/loyaltyLion/claimedRewardDataModel';
import { UserDataModel } from '@/models/userDataModel';
import { analytics } from '@/platform/analytics';
import { box } from '@/platform/box';
import type { Box } from '@/platform/box.types';
import { storedClubListWrites } from '@/providers/loyaltyProviders';
import { type ProviderRef, serviceProvider } from '@/providers/providerRef';

const BOX_NAME = 'hiveUserDataBox';

export interface ConsentSettings {
  requiredSetting?: boolean;
  marketingSetting?: boolean;
}

function typed<T>(
  key: string,
  value: unknown,
  check: (v: unknown) => v is T,
  what: string,
): T | undefined {
  if (value === undefined || value === null) return undefined;
  if (!check(value)) throw new TypeError(`"${key}" holds no ${what}: ${JSON.stringify(value)}`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);

/** Key and value of a map, each percent-encoded, joined as a query string. */
export function mapToQueryParameters(parameters: Record<string, string>): string {
  return Object.entries(parameters)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The query parameters of a link whose key starts with "utm_", in link order. */
export function _extractUTMParameters(link: string): Record<string, string> {
  const query = link.split('#')[0].split('?').slice(1).join('?');
  const parameters: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(query)) {
    if (key.startsWith('utm_')) parameters[key] = value;
  }
  return parameters;
}

/** Everything the app keeps on the device, in the one box. */
export class LocalStorageRepository {
  private box: Box | undefined;

  constructor(private readonly ref: ProviderRef) {}

  private get openBox(): Box {
    if (!this.box) throw new Error("Field 'box' has not been initialized.");
    return this.box;
  }

  async initLocalStorage(): Promise<void> {
    this.box = await box.open(BOX_NAME);
  }

  private text(key: string): string | undefined {
    return typed(key, this.openBox.get(key), isText, 'text');
  }

  safeCartId(cartId: string): Promise<void> {
    return this.openBox.put('hiveCartId', cartId);
  }

  getCartId(): string | undefined {
    return this.text('hiveCartId');
  }

  removeCartId(): Promise<void> {
    return this.openBox.delete('hiveCartId');
  }

  safeSaleStatus(status: boolean): Promise<void> {
    return this.openBox.put('hiveSaleStatus', status);
  }

  getSaleStatus(): boolean | undefined {
    return typed('hiveSaleStatus', this.openBox.get('hiveSaleStatus'), isBoolean, 'boolean');
  }

  async checkAndGenerateTrackingId(): Promise<void> {
    if (this.openBox.get('hiveTrackingId') === undefined) {
      await this.openBox.put('hiveTrackingId', Crypto.randomUUID());
    }
  }

  getTrackingId(): string {
    const id = this.text('hiveTrackingId');
    if (id === undefined) throw new Error('No tracking id stored');
    return id;
  }

  getFavourites(): string[] | undefined {
    return typed('hiveFavData', this.openBox.get('hiveFavData'), isTextList, 'list of texts');
  }

  /** Stores the customer without the access token, which lives in the secure store. */
  safeUserData(user: UserDataModel): Promise<void> {
    return this.openBox.put('hiveUserData', user.toLocalJson());
  }

  getUserData(): UserDataModel | undefined {
    const stored = typed('hiveUserData', this.openBox.get('hiveUserData'), isJsonMap, 'map');
    return stored && UserDataModel.fromJson(stored);
  }

  /** Returns at once; nobody waits for the store. */
  removeUserData(): void {
    this.openBox.delete('hiveUserData').catch((error) => console.log('removeUserData:', error));
  }

  saveKlaviyoEmail(email: string): Promise<void> {
    return this.openBox.put('hiveKlaviyoEmail', email);
  }

  getKlaviyoEmail(): string | undefined {
    return this.text('hiveKlaviyoEmail');
  }

  saveDiscountCode(code: string): Promise<void> {
    return this.openBox.put('hiveDiscountCode', code);
  }

  getDiscountCode(): string | undefined {
    return this.text('hiveDiscountCode');
  }

  removeDiscountCode(): Promise<void> {
    return this.openBox.delete('hiveDiscountCode');
  }

  /** Stores the choice, then tells the analytics SDK; a failure there keeps the stored choice. */
  async setConsentSettings(settings: ConsentSettings): Promise<void> {
    await this.openBox.put('hiveConsentSettings', settings);
    await this.sendMarketingConsent().catch((error: unknown) =>
      console.log('Consent not sent to analytics:', String(error)),
    );
  }

  /** The stored marketing choice for the analytics SDK: granted only when marketing was chosen. */
  sendMarketingConsent(): Promise<void> {
    return analytics.setAdConsent(this.getConsentSettings().marketingSetting === true);
  }

  getConsentSettings(): ConsentSettings {
    return (
      typed('hiveConsentSettings', this.openBox.get('hiveConsentSettings'), isJsonMap, 'map') ?? {}
    );
  }

  /**
   * Replaces the stored campaign parameters by the utm entries of the map; a map without any
   * clears them. Ad-personalisation consent is granted only with the stored marketing choice.
   */
  async addUtmParameters(parameters: Record<string, string>): Promise<void> {
    await this.openBox.delete('hiveUtmParameters');
    if (this.getConsentSettings().marketingSetting === true) {
      await analytics.setAdConsent(true);
    }
    const selected = Object.fromEntries(
      Object.entries(parameters).filter(([key, value]) => key.includes('utm') && value !== ''),
    );
    if (Object.keys(selected).length > 0) {
      await this.openBox.put('hiveUtmParameters', mapToQueryParameters(selected));
    }
  }

  addUtmParametersFromLink(link: string): Promise<void> {
    return this.addUtmParameters(_extractUTMParameters(link));
  }

  mapToQueryParameters(parameters: Record<string, string>): string {
    return mapToQueryParameters(parameters);
  }

  getUtmParameterString(): string {
    return this.text('hiveUtmParameters') ?? '';
  }

  /** The stored list as it is; anything but a list counts as none. */
  private storedList(key: string): unknown[] {
    const value = this.openBox.get(key);
    return Array.isArray(value) ? value : [];
  }

  /** Every stored entry that reads; an unreadable one is printed and skipped. */
  private readList<T>(key: string, read: (json: unknown) => T): T[] {
    const entries: T[] = [];
    for (const entry of this.storedList(key)) {
      try {
        entries.push(read(entry));
      } catch (error) {
        console.log(`Skipped an unreadable entry of ${key}: ${String(error)}`);
      }
    }
    return entries;
  }

  async saveClaimedRewards(reward: ClaimedRewardDataModel): Promise<void> {
    await this.openBox.put('hiveClaimedRewards', [
      ...this.storedList('hiveClaimedRewards'),
      reward.toJson(),
    ]);
    this.ref.set(storedClubListWrites, (writes) => writes + 1);
  }

  /** The stored claims, oldest first; with a member id only those made for that member. */
  getClaimedRewards(memberId?: number): ClaimedRewardDataModel[] {
    const rewards = this.readList('hiveClaimedRewards', ClaimedRewardDataModel.fromJson);
    return memberId === undefined
      ? rewards
      : rewards.filter((reward) => reward.belongsTo(memberId));
  }

  async saveTrackedActivities(activity: ActivityDataModel): Promise<void> {
    await this.openBox.put('hiveTrackedActivities', [
      ...this.storedList('hiveTrackedActivities'),
      activity.toJson(),
    ]);
    this.ref.set(storedClubListWrites, (writes) => writes + 1);
  }

  /** The stored activities, oldest first; with a member id only those of that member. */
  getTrackedActivities(memberId?: number): ActivityDataModel[] {
    const activities = this.readList('hiveTrackedActivities', ActivityDataModel.fromJson);
    return memberId === undefined
      ? activities
      : activities.filter((activity) => activity.belongsTo(memberId));
  }

  saveNotificationStatus(status: boolean): Promise<void> {
    return this.openBox.put('hiveNotificationStatus', status);
  }

  getNotificationStatus(): boolean | undefined {
    return typed(
      'hiveNotificationStatus',
      this.openBox.get('hiveNotificationStatus'),
      isBoolean,
      'boolean',
    );
  }

  private unseen(): string[] {
    return (
      typed(
        'hiveNotificationSeen',
        this.openBox.get('hiveNotificationSeen'),
        isTextList,
        'list of texts',
      ) ?? []
    );
  }

  addNotificationUnseen(id: string): Promise<void> {
    return this.openBox.put('hiveNotificationSeen', [...this.unseen(), id]);
  }

  /** Removes the first occurrence of the id and gives the number of ids left. */
  async removeNotificationUnseen(id: string): Promise<number> {
    const ids = this.unseen();
    const index = ids.indexOf(id);
    if (index >= 0) ids.splice(index, 1);
    await this.openBox.put('hiveNotificationSeen', ids);
    return ids.length;
  }

  isNotificationUnseen(id: string): boolean {
    return this.unseen().includes(id);
  }

  hasUnseenNotifications(): boolean {
    return this.unseen().length > 0;
  }
}

export const localStorageProvider = serviceProvider((ref) => new LocalStorageRepository(ref));
