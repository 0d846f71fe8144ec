import { z } from 'zod';

import { json, nested, nestedList, readJson } from '@/models/json';

/** An object of text values, in the answer's key order; null values are left out. */
const textMap = json.object.pipe(z.record(z.string(), z.string().nullable()).optional());

function textEntries(value: Record<string, string | null> | undefined): Map<string, string> {
  const entries = new Map<string, string>();
  for (const [key, text] of Object.entries(value ?? {})) {
    if (text !== null) entries.set(key, text);
  }
  return entries;
}

const ISO_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?$/i;

/**
 * An ISO 8601 date and time. A time with an offset or "Z" is its UTC instant; a time without
 * one keeps its clock as written, stored in the UTC fields. Either way the UTC fields are the
 * ones to show. Undefined for a text that is no valid time.
 */
export function parseEventTime(text: string): Date | undefined {
  const match = ISO_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = match;
  const fields = [Number(month), Number(day), Number(hour), Number(minute), Number(second)];
  const [mo, d, h, mi, s] = fields;
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return undefined;
  const time = new Date(0);
  time.setUTCFullYear(Number(year), mo - 1, d);
  if (time.getUTCDate() !== d) return undefined;
  time.setUTCHours(h, mi, s, Number(`0.${fraction || '0'}`) * 1000);
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    time.setTime(time.getTime() - sign * offsetMinutes * 60_000);
  }
  return time;
}

/** A value's text form read as a decimal number; undefined when it is none. */
export function decimalOf(value: unknown): number | undefined {
  const text = String(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text)) return undefined;
  return Number(text);
}

const carrierSchema = z.object({
  id: json.text,
  name: json.text,
  contact: json.text,
  site_link: json.text,
});

export class Carrier {
  name?: string;
  siteLink?: string;

  static fromJson(value: unknown): Carrier {
    const read = readJson(carrierSchema, value, 'Carrier');
    return Object.assign(new Carrier(), { name: read.name, siteLink: read.site_link });
  }
}

const orderSchema = z.object({
  order_uuid: json.text,
  order_reference: json.text,
  created_date: json.text,
  updated_date: json.text,
});

export class Order {
  orderReference?: string;

  static fromJson(value: unknown): Order {
    const read = readJson(orderSchema, value, 'Order');
    return Object.assign(new Order(), { orderReference: read.order_reference });
  }
}

const eventSchema = z.object({
  event: json.text,
  phase: json.text,
  time: json.text,
  carrier_name: json.text,
  location: textMap,
  additional_info: textMap,
});

/** One step of the carrier's history. */
export class Event {
  event?: string;
  phase?: string;
  /** Shown in its UTC fields (see parseEventTime); unset when missing or no valid time. */
  time?: Date;
  location?: Map<string, string>;
  additionalInfo?: Map<string, string>;

  static fromJson(value: unknown): Event {
    const read = readJson(eventSchema, value, 'Event');
    return Object.assign(new Event(), {
      event: read.event,
      phase: read.phase,
      time: read.time === undefined ? undefined : parseEventTime(read.time),
      location: read.location && textEntries(read.location),
      additionalInfo: read.additional_info && textEntries(read.additional_info),
    });
  }
}

const toAddressSchema = z.object({
  full: json.text,
  first_name: json.text,
  last_name: json.text,
  city: json.text,
  postal_code: json.text,
  country: json.text,
  country_code: json.text,
});

/** Read to check the answer; the screen shows none of it. */
export class ToAddress {
  static fromJson(value: unknown): ToAddress {
    readJson(toAddressSchema, value, 'ToAddress');
    return new ToAddress();
  }
}

const dimensionsSchema = z.object({ length: json.number, width: json.number, height: json.number });

/** Read to check the answer; the screen shows none of it. */
export class Dimensions {
  static fromJson(value: unknown): Dimensions {
    readJson(dimensionsSchema, value, 'Dimensions');
    return new Dimensions();
  }
}

const expectedDeliverySchema = z.object({ from: json.text, to: json.text });

/** Read to check the answer; the screen shows none of it. */
export class ExpectedDelivery {
  static fromJson(value: unknown): ExpectedDelivery {
    readJson(expectedDeliverySchema, value, 'ExpectedDelivery');
    return new ExpectedDelivery();
  }
}

const shipmentSchema = z.object({
  shipment_uuid: json.text,
  shipment_id: json.text,
  tracking_number: json.text,
  carrier: json.object,
  created_date: json.text,
  updated_date: json.text,
  status: json.text,
  current_phase: json.object.pipe(z.object({ name: json.text }).optional()),
  order: json.object,
  to_address: json.object,
  dimensions: json.object,
  weight: json.object.pipe(
    z
      .object({ amount: json.any })
      .transform((weight) => ({ amount: decimalOf(weight.amount) }))
      .optional(),
  ),
  expected_delivery: json.object,
  item_count: json.integer,
  all_events: json.list,
});

/** A parcel's shipment record; all fields unset means there is no data. */
export class ShipmentDataModel {
  shipmentUuid?: string;
  trackingNumber?: string;
  carrier?: Carrier;
  /** The carrier's status, in English as it comes. */
  status?: string;
  order?: Order;
  allEvents?: Event[];

  static fromJson(value: unknown): ShipmentDataModel {
    const read = readJson(shipmentSchema, value, 'ShipmentDataModel');
    nested(read.to_address, ToAddress.fromJson);
    nested(read.dimensions, Dimensions.fromJson);
    nested(read.expected_delivery, ExpectedDelivery.fromJson);
    return Object.assign(new ShipmentDataModel(), {
      shipmentUuid: read.shipment_uuid,
      trackingNumber: read.tracking_number,
      carrier: nested(read.carrier, Carrier.fromJson),
      status: read.status,
      order: nested(read.order, Order.fromJson),
      allEvents: nestedList(read.all_events, Event.fromJson),
    });
  }

  /** The same shipment with another status text. */
  withStatus(status: string): ShipmentDataModel {
    return Object.assign(new ShipmentDataModel(), this, { status });
  }
}
