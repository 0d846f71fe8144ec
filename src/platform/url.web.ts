import type { StandardUrl } from '@/platform/url.types';

export const StandardURL: StandardUrl = globalThis.URL;
