import { Linking } from 'react-native';

import { isOpenableLink } from '@/util/links';

/** Opens a link in the app that handles it; a link that may not be opened is left alone. */
export async function openExternalLink(url: string): Promise<boolean> {
  if (!isOpenableLink(url)) return false;
  try {
    await Linking.openURL(url.trim());
    return true;
  } catch (error) {
    console.log('Could not launch', url, String(error));
    return false;
  }
}
