/*
 * Holds a postal address and converts it between the storefront's JSON, the map of the address
 * form and the local form. Both readers check their input against a zod schema through readJson
 * and fill a new instance, where a missing street or city stays undefined until a writer turns it
 * into an empty text. The two schemas share one list of text keys, and the same list drives the
 * copy loops of the readers.
 */
import { z } from 'zod';

import { json, readJson } from '@/models/json';

/**
 * Both readers assign through these keys, so each needs a string field of the same name in
 * AddressDataModel. The writers name their keys one by one and have to be extended separately.
 */
const texts = {
  address1: json.text,
  address2: json.text,
  city: json.text,
  country: json.text,
  countryCode: json.text,
  firstName: json.text,
  lastName: json.text,
  company: json.text,
  name: json.text,
  province: json.text,
};

const shopifySchema = z.object({
  ...texts,
  zip: json.text,
  id: json.text,
  latitude: json.any,
  longitude: json.any,
  phone: json.any,
});

const formSchema = z.object({
  ...texts,
  latitude: json.number,
  longitude: json.number,
  phone: json.any,
  zip: json.any,
});

/**
 * Takes numbers and numeric texts alike, so " 48.2 " gives 48.2, while "abc" gives undefined.
 */
function numberOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const number = Number(String(value).trim());
  // The empty text is ruled out first because Number('') is 0 and would pass as a real coordinate;
  // toJson writes missing coordinates as empty texts.
  return String(value).trim() !== '' && Number.isFinite(number) ? number : undefined;
}

/** Phone numbers are text: a stored number gives its digits, a text stays as written. */
function phoneOf(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  // No conversion to a number here, which would cost "0301234" its leading zero.
  if (typeof value === 'string' && value !== '') return value;
  return undefined;
}

export class AddressDataModel {
  address1?: string;
  address2?: string;
  city?: string;
  name?: string;
  firstName?: string;
  lastName?: string;
  company?: string;
  province?: string;
  country?: string;
  countryCode?: string;
  zip?: string;
  phone?: string;
  latitude?: number;
  longitude?: number;
  /** The storefront id; "" when the address has none. */
  id = '';

  /** A storefront address, or an address in its local form. */
  static fromShopifyJson(value: unknown): AddressDataModel {
    const read = readJson(shopifySchema, value, 'AddressDataModel');
    const address = new AddressDataModel();
    for (const key of Object.keys(texts) as (keyof typeof texts)[]) address[key] = read[key];
    address.zip = read.zip;
    address.latitude = numberOf(read.latitude);
    address.longitude = numberOf(read.longitude);
    address.phone = phoneOf(read.phone);
    address.id = read.id ?? '';
    return address;
  }

  /** The map of the address form. */
  static fromJson(value: unknown): AddressDataModel {
    const read = readJson(formSchema, value, 'AddressDataModel');
    const address = new AddressDataModel();
    for (const key of Object.keys(texts) as (keyof typeof texts)[]) address[key] = read[key];
    address.latitude = read.latitude;
    address.longitude = read.longitude;
    address.phone = phoneOf(read.phone);
    // Without the check String() would turn a missing postcode into the text "undefined"; a
    // numeric 1010 becomes "1010".
    address.zip = read.zip === undefined || read.zip === null ? undefined : String(read.zip);
    return address;
  }

  /** The local form, without the id; missing fields as empty texts. */
  toJson(): Record<string, string | number> {
    return {
      address1: this.address1 ?? '',
      address2: this.address2 ?? '',
      city: this.city ?? '',
      country: this.country ?? '',
      countryCode: this.countryCode ?? '',
      firstName: this.firstName ?? '',
      lastName: this.lastName ?? '',
      company: this.company ?? '',
      latitude: this.latitude ?? '',
      longitude: this.longitude ?? '',
      name: this.name ?? '',
      phone: this.phone ?? '',
      province: this.province ?? '',
      zip: this.zip ?? '',
    };
  }

  /** The storefront's mailing-address input. */
  toShippingAddressJson(): Record<string, string> {
    // Leaves out the country code, full name, coordinates and id that the instance may also hold.
    return {
      address1: this.address1 ?? '',
      address2: this.address2 ?? '',
      city: this.city ?? '',
      country: this.country ?? '',
      firstName: this.firstName ?? '',
      lastName: this.lastName ?? '',
      company: this.company ?? '',
      phone: this.phone ?? '',
      province: this.province ?? '',
      zip: this.zip ?? '',
    };
  }

  /**
   * An empty postcode passes and only an undefined one fails; the other four fields must not be
   * empty.
   */
  get isValidShippingAddress(): boolean {
    return (
      !!this.address1 && !!this.country && !!this.lastName && !!this.city && this.zip !== undefined
    );
  }
}
