import { Platform, Share, type ShareContent } from 'react-native';

import { clipboard } from '@/platform/clipboard';
import type { ProviderRef } from '@/providers/providerRef';
import { showSnackBar } from '@/providers/snackBarProviders';

export const COPIED_TEXT = 'Einladungslink kopiert';

/** What the share sheet gets: iOS shares a url as a link, Android only messages. */
export function shareContent(what: { link: string } | { message: string }): ShareContent {
  if ('message' in what) return { message: what.message };
  return Platform.OS === 'android' ? { message: what.link } : { url: what.link };
}

/**
 * Opens the share sheet with the invitation; where the platform has none (most desktop
 * browsers), copies it and says so.
 */
export async function shareInvitation(
  ref: ProviderRef,
  what: { link: string } | { message: string },
): Promise<void> {
  try {
    await Share.share(shareContent(what));
  } catch (error) {
    // The customer closed the browser's share sheet.
    if (error instanceof Error && error.name === 'AbortError') return;
    await clipboard.setText('message' in what ? what.message : what.link);
    showSnackBar(ref, {
      message: COPIED_TEXT,
      tone: 'success',
      position: 'bottom',
      durationMs: 2000,
      withCheckIcon: true,
    });
  }
}
