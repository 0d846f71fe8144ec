import { atom } from 'jotai';

/** A deferred deep link handed over by the attribution SDK at start, or null. */
export const clipboardLinkProvider = atom<URL | null>(null);
