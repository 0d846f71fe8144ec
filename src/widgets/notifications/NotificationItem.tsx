/*
 * Draws one notification as a pressable card and handles the tap. Whether it looks new is settled
 * from the `unseen` prop or, without one, from the storage repository in the jotai store on the
 * first render. A tap can show an app banner and open a deep link, independently of each other.
 * Failures on both ways end in the console, so a bad notification does not break the screen.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useStore } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DynamicLinkService } from '@/dynamicLinkService';
import { push } from '@/platform/push';
import type { PushNotification } from '@/platform/push.types';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { parseLinkLeniently } from '@/util/links';
import { useAppTheme } from '@/util/useAppTheme';

/**
 * Edge length of the square picture; it sets both width and height.
 */
const IMAGE_SIZE = 70;

/** One received notification; a new one is tinted and dotted. */
export function NotificationItem({
  timeLabel,
  notification,
  bodyText,
  unseen,
}: {
  timeLabel: string;
  notification: PushNotification;
  bodyText?: string;
  /** The look when the list already knows it; else read from the unseen list once. */
  unseen?: boolean;
}) {
  const theme = useAppTheme();
  const store = useStore();
  const navigation = useNavigation();
  // The initializer runs on the first render alone. Reading storage again later would turn the
  // card to seen as soon as its id leaves the unseen list. When `unseen` is given, even as false,
  // storage is not asked.
  const [unseenAtBuild] = useState(
    () => unseen ?? store.get(localStorageProvider).isNotificationUnseen(notification.id ?? ''),
  );
  // The prop wins on every render, so a parent may still change the look; the remembered value
  // only fills in for an undefined prop.
  const isUnseen = unseen ?? unseenAtBuild;
  const mediaUrl = notification.mediaUrl ?? '';

  const onPress = async () => {
    // Not awaited, so a slow or failing banner does not hold up the link below.
    if (notification.appBanner) {
      void push.showAppBanner(notification.appBanner).catch((error: unknown) => {
        console.log('Could not show the banner: ', error);
      });
    }
    // An empty url counts as no link, just like a missing one.
    if (!notification.url) return;
    const link = parseLinkLeniently(notification.url);
    if (!link) {
      console.log('Notification without a usable link: ', notification.url);
      return;
    }
    // Awaited inside the try so that a rejected deep link is caught here; otherwise it would
    // surface as an unhandled rejection, since the press handler's promise goes nowhere.
    try {
      await new DynamicLinkService().handleDeepLink(link, store, navigation);
    } catch (error) {
      console.log('Could not open the notification link: ', error);
    }
  };

  return (
    <Pressable
      testID={isUnseen ? 'NotificationItem-unseen' : 'NotificationItem-seen'}
      accessibilityRole="button"
      accessibilityHint={isUnseen ? 'Neu' : undefined}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        {
          // The border keeps both looks the same size; on the tint it does not show.
          borderColor: theme.colors.notificationUnseenCard,
          backgroundColor: isUnseen
            ? theme.colors.notificationUnseenCard
            : theme.colors.notificationSeenCard,
        },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.texts}>
        <Text style={theme.textTheme.titleSmall}>{notification.title ?? ''}</Text>
        {bodyText !== undefined && (
          <Text style={[theme.textTheme.bodyMedium, styles.body]}>{bodyText}</Text>
        )}
        <Text style={[theme.textTheme.bodySmall, { color: theme.colors.mutedText }]}>
          {timeLabel}
        </Text>
      </View>
      {mediaUrl !== '' && (
        <Image
          testID="NotificationItem-image"
          source={{ uri: mediaUrl }}
          style={[styles.image, { backgroundColor: theme.colors.imageFallback }]}
          contentFit="cover"
          transition={150}
          accessibilityIgnoresInvertColors
        />
      )}
      {isUnseen && (
        <View
          testID="NotificationItem-dot"
          style={[styles.dot, { backgroundColor: theme.colors.notificationUnseenDot }]}
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 15,
    borderWidth: 1,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, gap: 4 },
  body: { marginBottom: 2 },
  image: { width: IMAGE_SIZE, height: IMAGE_SIZE, borderRadius: 5 },
  dot: { position: 'absolute', top: 6, right: 6, width: 8, height: 8, borderRadius: 4 },
});
