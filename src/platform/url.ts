import { URL as WhatwgUrl } from 'react-native-url-polyfill';

import type { StandardUrl } from '@/platform/url.types';

// React Native's own URL reads hosts with a regular expression; the web view does not.
export const StandardURL = WhatwgUrl as unknown as StandardUrl;
