import fs from 'node:fs';
import path from 'node:path';

import { HttpError, sendJson } from '../http';
import { isJsonObject, type JsonObject, type JsonValue } from '../json';
import type { RequestContext, Service, ServiceContext } from '../router';
import { SEED_DIR } from '../state';
import type { CustomersSeed } from '../storefront/customers';

export const SHIPMENT_PATH = '/getSingleShipment';

/** seed/shipments.json: the parcel-tracking record of each tracking number. */
export interface ShipmentSeed {
  shipments: Record<string, JsonObject>;
}

export function parseShipmentSeed(raw: unknown): ShipmentSeed {
  if (!isJsonObject(raw) || !isJsonObject(raw.shipments)) {
    throw new Error('shipments seed needs {"shipments": {...}}');
  }
  for (const [number, shipment] of Object.entries(raw.shipments)) {
    if (!isJsonObject(shipment)) throw new Error(`shipments seed: ${number} is no object`);
  }
  return raw as unknown as ShipmentSeed;
}

export function loadShipmentSeed(dir: string = SEED_DIR): ShipmentSeed {
  const file = path.join(dir, 'shipments.json');
  try {
    return parseShipmentSeed(JSON.parse(fs.readFileSync(file, 'utf8')) as unknown);
  } catch (error) {
    throw new Error(`Cannot read seed ${file}: ${(error as Error).message}`);
  }
}

type Kind = 'text' | 'number' | 'integer' | 'object' | 'list';

const KINDS: Record<Kind, (value: JsonValue) => boolean> = {
  text: (v) => typeof v === 'string',
  number: (v) => typeof v === 'number',
  integer: (v) => Number.isInteger(v),
  object: (v) => isJsonObject(v),
  list: (v) => Array.isArray(v),
};

/** The keys of each record and their kinds, as the app reads them. */
const SHIPMENT_KEYS: Record<string, Kind> = {
  shipment_uuid: 'text',
  shipment_id: 'text',
  tracking_number: 'text',
  carrier: 'object',
  created_date: 'text',
  updated_date: 'text',
  status: 'text',
  current_phase: 'object',
  order: 'object',
  to_address: 'object',
  dimensions: 'object',
  weight: 'object',
  expected_delivery: 'object',
  item_count: 'integer',
  all_events: 'list',
};
const PART_KEYS: Record<string, Record<string, Kind>> = {
  carrier: { id: 'text', name: 'text', contact: 'text', site_link: 'text' },
  current_phase: { name: 'text' },
  order: {
    order_uuid: 'text',
    order_reference: 'text',
    created_date: 'text',
    updated_date: 'text',
  },
  to_address: Object.fromEntries(
    ['full', 'first_name', 'last_name', 'city', 'postal_code', 'country', 'country_code'].map(
      (key) => [key, 'text' as Kind],
    ),
  ),
  dimensions: { length: 'number', width: 'number', height: 'number' },
  expected_delivery: { from: 'text', to: 'text' },
};
const EVENT_KEYS: Record<string, Kind> = {
  event: 'text',
  phase: 'text',
  time: 'text',
  carrier_name: 'text',
  location: 'object',
  additional_info: 'object',
};
const ZONED_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

function kindProblems(record: JsonObject, keys: Record<string, Kind>, where: string): string[] {
  return Object.entries(keys).flatMap(([key, kind]) =>
    key in record && KINDS[kind](record[key]) ? [] : [`${where}: "${key}" must be ${kind}`],
  );
}

const textsOnly = (record: JsonValue | undefined) =>
  isJsonObject(record) && Object.values(record).every((v) => typeof v === 'string');

/**
 * Shipments that do not fit: keys missing or of the wrong kind, numbers that no seeded order's
 * fulfilment holds, another carrier or order than that fulfilment's, times without a zone.
 */
export function shipmentSeedProblems(seed: ShipmentSeed, customers: CustomersSeed): string[] {
  const fulfilments = new Map<string, { carrier: string; orderNumber: number }>();
  for (const order of customers.customers.flatMap((c) => c.orders)) {
    for (const f of order.fulfillments) {
      for (const info of f.trackingInfo) {
        fulfilments.set(info.number, {
          carrier: f.trackingCompany,
          orderNumber: order.orderNumber,
        });
      }
    }
  }
  const problems: string[] = [];
  for (const [number, shipment] of Object.entries(seed.shipments)) {
    problems.push(...kindProblems(shipment, SHIPMENT_KEYS, number));
    for (const [part, keys] of Object.entries(PART_KEYS)) {
      if (isJsonObject(shipment[part])) {
        problems.push(...kindProblems(shipment[part], keys, `${number} ${part}`));
      }
    }
    if (shipment.tracking_number !== number) problems.push(`${number}: another tracking_number`);
    const fulfilment = fulfilments.get(number);
    if (!fulfilment) {
      problems.push(`${number}: no seeded order was shipped with it`);
    } else {
      const carrier = isJsonObject(shipment.carrier) ? shipment.carrier.name : undefined;
      const order = isJsonObject(shipment.order) ? shipment.order.order_reference : undefined;
      if (carrier !== fulfilment.carrier) problems.push(`${number}: carrier ${String(carrier)}`);
      if (order !== `#${fulfilment.orderNumber}`)
        problems.push(`${number}: order ${String(order)}`);
    }
    const events = Array.isArray(shipment.all_events) ? shipment.all_events : [];
    if (events.length === 0) problems.push(`${number}: no events`);
    events.forEach((event, i) => {
      const where = `${number} event ${i}`;
      if (!isJsonObject(event)) return problems.push(`${where}: no object`);
      problems.push(...kindProblems(event, EVENT_KEYS, where));
      if (typeof event.time !== 'string' || !ZONED_TIME.test(event.time)) {
        problems.push(`${where}: time without a zone`);
      }
      if (!textsOnly(event.location) || !textsOnly(event.additional_info)) {
        problems.push(`${where}: location and additional_info hold texts only`);
      }
    });
  }
  return problems;
}

/**
 * Shipment tracking: GET /getSingleShipment?trackingNumber=<n> answers {"data": <shipment>} for
 * a seeded number, 404 for others.
 */
export function shipmentService(
  _ctx: ServiceContext,
  seed: ShipmentSeed = loadShipmentSeed(),
): Service {
  function getSingleShipment({ query, res }: RequestContext): void {
    const number = query.get('trackingNumber')?.trim();
    if (!number) throw new HttpError(400, '"trackingNumber" is required');
    if (!Object.hasOwn(seed.shipments, number)) throw new HttpError(404, `No shipment ${number}`);
    sendJson(res, 200, { data: seed.shipments[number] });
  }

  return {
    prefix: SHIPMENT_PATH,
    routes: [{ method: 'GET', path: /^\/getSingleShipment$/, handler: getSingleShipment }],
  };
}
