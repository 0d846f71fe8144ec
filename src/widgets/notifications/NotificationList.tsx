/*
 * Turns the received notifications into a scrolling list of cards and marks them as seen. During
 * render it records for every id whether storage still holds it as unseen; after the commit an
 * effect removes those ids from storage. That order matters, as the removal would otherwise wipe
 * out the marks before they are drawn. Filtering and sorting affect the display alone, while the
 * bookkeeping runs over the full input.
 */
import { FlashList } from '@shopify/flash-list';
import { useStore } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PushNotification } from '@/platform/push.types';
import { hasNotficationsProvider } from '@/providers/notificationProviders';
import {
  localStorageProvider,
  type LocalStorageRepository,
} from '@/repositories/localStorageRepository';
import { NotificationItem } from '@/widgets/notifications/NotificationItem';
import {
  notificationCreationTime,
  notificationTimeLabel,
} from '@/widgets/notifications/notificationTimeLabel';

/**
 * A text equal to this placeholder counts as no text, so the card gets no body line.
 */
const NO_TEXT = 'Open to view';

/**
 * Tests for the key, not its value: `{ FollowUp: null }` is a follow-up too. The null check must
 * come first, as `in` throws on null or undefined.
 */
const isFollowUp = (notification: PushNotification) =>
  notification.customData != null && 'FollowUp' in notification.customData;

/**
 * The notifications the inbox lists: no follow-ups, newest first by their creation time text;
 * those without a readable creation time come last.
 */
export function shownNotifications(notifications: PushNotification[]): PushNotification[] {
  // The parsed date only tells whether the time is readable; the key stays the original text.
  const sortKey = (notification: PushNotification) =>
    notificationCreationTime(notification.createdAt) ? notification.createdAt! : null;
  return notifications
    .filter((notification) => !isFollowUp(notification))
    .map((notification) => ({ notification, key: sortKey(notification) }))
    .sort((a, b) => {
      // Equal keys, two nulls included, keep their input order because the sort is stable. The
      // null checks below must precede the comparison.
      if (a.key === b.key) return 0;
      if (a.key === null) return 1;
      if (b.key === null) return -1;
      // Larger text goes first: "2024-04-10T08:00:00Z" comes before "2024-04-05T08:00:00Z".
      return a.key < b.key ? 1 : -1;
    })
    .map(({ notification }) => notification);
}

export const bodyTextOf = (notification: PushNotification): string | undefined =>
  notification.text == null || notification.text === NO_TEXT ? undefined : notification.text;

/** The known looks and those of the notifications not seen on the screen before. */
function withLooksOf(
  known: ReadonlyMap<string, boolean>,
  notifications: PushNotification[],
  storage: LocalStorageRepository,
): Map<string, boolean> {
  // A copy, because the map passed in may be the one held in React state.
  const looks = new Map(known);
  for (const notification of notifications) {
    const id = notification.id ?? '';
    // Known ids are skipped: storage has usually dropped them by now and would report them as
    // seen. Notifications without an id share the entry of the empty string.
    if (!looks.has(id)) looks.set(id, storage.isNotificationUnseen(id));
  }
  return looks;
}

/** The received notifications as cards; once shown, all of them count as seen. */
export function NotificationList({ notifications }: { notifications: PushNotification[] }) {
  const store = useStore();
  const storage = store.get(localStorageProvider);
  // Each card keeps the look it had when it was first shown, so the new ones stay marked.
  const [looks, setLooks] = useState(() => ({
    source: notifications,
    unseen: withLooksOf(new Map(), notifications, storage),
  }));
  // Setting state during render makes React render again before showing anything, so a new card
  // does not flash as seen. The check on `source` ends the loop, since the second pass finds the
  // same array.
  if (looks.source !== notifications) {
    setLooks({ source: notifications, unseen: withLooksOf(looks.unseen, notifications, storage) });
  }
  const shown = useMemo(() => shownNotifications(notifications), [notifications]);

  // Walks the unfiltered input; follow-ups have no card, but would otherwise remain stored as
  // unseen. Each removal catches its own failure, so one does not stop the rest.
  useEffect(() => {
    for (const notification of notifications) {
      void storage.removeNotificationUnseen(notification.id ?? '').catch((error: unknown) => {
        console.log('Could not mark a notification as seen: ', error);
      });
    }
    // Cleared at once, without waiting for the removals above.
    store.set(hasNotficationsProvider, false);
  }, [store, storage, notifications]);

  return (
    <FlashList
      testID="NotificationList"
      data={shown}
      keyExtractor={(notification, index) => `${notification.id ?? ''}:${index}`}
      renderItem={({ item }) => (
        <NotificationItem
          timeLabel={notificationTimeLabel(item.createdAt, new Date())}
          notification={item}
          bodyText={bodyTextOf(item)}
          unseen={looks.unseen.get(item.id ?? '') ?? false}
        />
      )}
      ItemSeparatorComponent={Gap}
      contentContainerStyle={styles.content}
    />
  );
}

/**
 * FlashList places this between two cards, not before the first or after the last.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 24 },
  gap: { height: 8 },
});
