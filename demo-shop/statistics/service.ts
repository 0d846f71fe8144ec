/*
 * Loads a count per product number from statistics.json and serves it over one GET route. The seed
 * is read and checked when statisticsService is called without one, so a bad file stops the
 * service from being built instead of failing a request. Each request is then answered from that
 * object and from the catalogue in the shared state, which decides whether the product exists at
 * all.
 */
import fs from 'node:fs';
import path from 'node:path';

import { HttpError, sendJson } from '../http';
import { isJsonObject } from '../json';
import type { RequestContext, Service, ServiceContext } from '../router';
import { SEED_DIR } from '../state';

export const STATISTICS_PREFIX = '/experimental';

/** seed/statistics.json: purchases of the last two months per product number. */
export interface StatisticsSeed {
  products: Record<string, number>;
}

/**
 * Seed keys and request paths pass the same test; the anchors refuse any text around the digits.
 */
const PRODUCT_NUMBER = /^\d{1,20}$/;

export function parseStatisticsSeed(raw: unknown): StatisticsSeed {
  if (!isJsonObject(raw) || !isJsonObject(raw.products)) {
    throw new Error('statistics seed needs {"products": {...}}');
  }
  for (const [number, count] of Object.entries(raw.products)) {
    if (!PRODUCT_NUMBER.test(number)) {
      throw new Error(`statistics seed: "${number}" is no product number`);
    }
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
      throw new Error(`statistics seed: the count of "${number}" must be a whole number`);
    }
  }
  // The checked object itself is returned, so extra keys beside products stay on it.
  return raw as unknown as StatisticsSeed;
}

export function loadStatisticsSeed(dir: string = SEED_DIR): StatisticsSeed {
  const file = path.join(dir, 'statistics.json');
  try {
    return parseStatisticsSeed(JSON.parse(fs.readFileSync(file, 'utf8')) as unknown);
  } catch (error) {
    throw new Error(`Cannot read seed ${file}: ${(error as Error).message}`);
  }
}

/**
 * The shop's web API, purchase statistics only: GET /experimental/products/<number>/analytics
 * answers {"data": <purchases>} for a catalogue product, {"data": null} when it has none.
 */
export function statisticsService(
  { state }: ServiceContext,
  seed: StatisticsSeed = loadStatisticsSeed(),
): Service {
  function analytics({ params, res }: RequestContext): void {
    const [number] = params;
    if (!PRODUCT_NUMBER.test(number)) throw new HttpError(400, 'The product number must be digits');
    if (!state.catalogue.product(`gid://shopify/Product/${number}`)) {
      throw new HttpError(404, `No product ${number}`);
    }
    // A seeded count of 0 answers 0; null is kept for a product without an entry.
    sendJson(res, 200, {
      data: Object.hasOwn(seed.products, number) ? seed.products[number] : null,
    });
  }

  return {
    prefix: STATISTICS_PREFIX,
    routes: [
      { method: 'GET', path: /^\/experimental\/products\/([^/]+)\/analytics$/, handler: analytics },
    ],
  };
}
