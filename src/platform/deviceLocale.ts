/*
 * Reads the device's first preferred locale afresh on each call.
 */
import { getLocales } from 'expo-localization';

import type { DeviceLocaleLayer } from '@/platform/deviceLocale.types';

export const deviceLocale: DeviceLocaleLayer = {
  localeName: () => getLocales()[0]?.languageTag ?? '',
  languageCode: () => getLocales()[0]?.languageCode ?? '',
};
