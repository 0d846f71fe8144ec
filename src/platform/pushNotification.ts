import type { PushNotification } from '@/platform/push.types';

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** A notification map of the push SDK in our own form; fields of another type count as missing. */
export function toPushNotification(raw: unknown): PushNotification | null {
  if (!raw || typeof raw !== 'object') return null;
  const map = raw as Record<string, unknown>;
  const customData = map.customData;
  return {
    id: text(map.id) ?? text(map._id),
    title: text(map.title),
    text: text(map.text),
    url: text(map.url),
    mediaUrl: text(map.mediaUrl),
    createdAt: text(map.createdAt),
    customData:
      customData && typeof customData === 'object'
        ? (customData as Record<string, unknown>)
        : undefined,
    appBanner: text(map.appBanner),
  };
}

/** Texts from the SDK's maps; anything else counts as missing. */
export const sdkText = text;
