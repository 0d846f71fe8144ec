/*
 * Reads the settings and the slices of a wheel game into typed records. A missing, null or wrongly
 * typed key throws a TypeError with the record's name, so a caller gets a complete record or none.
 */
import { z } from 'zod';

import { readJson } from '@/models/json';

const configSchema = z.object({
  _isActive: z.boolean(),
  alreadyPlayedText: z.string(),
  periodInfoText: z.string(),
  winInfoText: z.string(),
  bannerImage: z.string(),
  pushNotificationText: z.string(),
});

/** The wheel-of-fortune configuration; every key is required. */
export class WofConfigModel {
  /**
   * The defaults serve instances made with new; fromJson overwrites every one of them.
   */
  _isActive = false;
  alreadyPlayedText = '';
  periodInfoText = '';
  winInfoText = '';
  bannerImage = '';
  pushNotificationText = '';

  static fromJson(data: unknown): WofConfigModel {
    return Object.assign(new WofConfigModel(), readJson(configSchema, data, 'WofConfigModel'));
  }
}

const itemSchema = z.object({
  title: z.string(),
  message: z.string(),
  code: z.string(),
  hasConfetti: z.boolean(),
});

/** One slice of the wheel; every key is required. */
export class WofItemModel {
  title = '';
  message = '';
  code = '';
  hasConfetti = false;

  static fromJson(data: unknown): WofItemModel {
    return Object.assign(new WofItemModel(), readJson(itemSchema, data, 'WofItemModel'));
  }
}
