/*
 * Connects the push SDK with the app's own data. At the start it initialises the SDK and sends the
 * customer's attributes; afterwards its handlers keep the stored list of unseen notifications and
 * the flag `hasNotficationsProvider` in step, and record the first opt-in. Steps that matter to
 * the caller are awaited and can reject, while side requests such as logging the id are left
 * running with their own catch.
 */
import { push } from '@/platform/push';
import type { PushNotification } from '@/platform/push.types';
import { hasNotficationsProvider } from '@/providers/notificationProviders';
import type { ProviderRef } from '@/providers/providerRef';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { userProvider } from '@/repositories/userRepository';
import { settings } from '@/settings';

export class CleverpushService {
  /** Starts the push SDK and hands it the customer's e-mail, country and names, in that order. */
  static async initCleverpush(ref: ProviderRef): Promise<void> {
    await push.init(settings.pushChannelId, { autoRegister: false });
    push.setSubscribedHandler((subscriptionId) => console.log('Subscribed new: ', subscriptionId));
    push
      .getSubscriptionId()
      .then((id) => console.log('Subscribed with ID: ', id))
      .catch((error: unknown) => console.log('Error getting SubscriptionID: ', String(error)));
    const user = ref.get(userProvider);
    // Awaited one after the other: if the mail is refused, country, names and the foreground
    // setting are skipped and the error reaches the caller.
    await user.registerMailAtCleverpush();
    await user.registerCountryAtCleverpush();
    await user.registerFirstnameAndLastnameAtCleverpush();
    void push
      .setShowNotificationsInForeground(true)
      .catch((error: unknown) => console.log('Cleverpush foreground display:', String(error)));
  }

  /** A notification arrived: it counts as unseen. */
  static async notificationReceived(
    ref: ProviderRef,
    notification: PushNotification,
  ): Promise<void> {
    // Stored first, so the flag is raised only when the write succeeded.
    await ref.get(localStorageProvider).addNotificationUnseen(notification.id ?? '');
    ref.set(hasNotficationsProvider, true);
  }

  /** A notification was opened: it is seen now. */
  static async notificationOpened(ref: ProviderRef, notification: PushNotification): Promise<void> {
    const left = await ref
      .get(localStorageProvider)
      .removeNotificationUnseen(notification.id ?? '');
    // `left` is the number of notifications still unseen: opening one of two leaves 1 and the flag
    // stays on, opening the last leaves 0 and clears it.
    ref.set(hasNotficationsProvider, left >= 1);
  }

  /** The device subscribed: the first opt-in with notifications allowed is recorded once. */
  static async subscribed(ref: ProviderRef): Promise<void> {
    const storage = ref.get(localStorageProvider);
    // Any stored value ends the method, which is what limits the opt-in to one record. The status
    // is read synchronously, so local storage must have been initialised before.
    if (storage.getNotificationStatus() !== undefined) return;
    if ((await push.areNotificationsEnabled()) !== true) return;
    // Event and record run independently: if the event fails, the opt-in is still saved and the
    // event is not sent again.
    void ref
      .get(analyticsRepositoryProvider)
      .logPushOptIn()
      .catch((error: unknown) => console.log('Push opt-in event:', String(error)));
    void storage
      .saveNotificationStatus(true)
      .catch((error: unknown) => console.log('Push opt-in record:', String(error)));
  }
}
