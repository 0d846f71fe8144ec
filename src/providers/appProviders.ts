import { atom } from 'jotai';

import type { AppLink } from '@/util/links';

/** A deferred deep link handed over by the attribution SDK at start, or null. */
export const clipboardLinkProvider = atom<AppLink | null>(null);
