/*
 * Provides the web's backend layer, with initializeApp supplied by recorded.
 */
import type { BackendLayer } from '@/platform/backend.types';
import { recorded } from '@/platform/sdkLog';

export const backend = recorded<BackendLayer>('backend', { initializeApp: 'async' });
