/** A mailing address as the storefront keeps it; `id` is its global id. */
export interface AddressRecord {
  id: string;
  firstName: string | null;
  lastName: string | null;
  company: string | null;
  address1: string | null;
  address2: string | null;
  city: string | null;
  province: string | null;
  zip: string | null;
  /** The English country name ("Germany"). */
  country: string | null;
  phone: string | null;
  latitude: number | null;
  longitude: number | null;
}

/** The storefront's MailingAddressInput. */
export interface MailingAddressInput {
  firstName?: string | null;
  lastName?: string | null;
  company?: string | null;
  address1?: string | null;
  address2?: string | null;
  city?: string | null;
  province?: string | null;
  zip?: string | null;
  country?: string | null;
  phone?: string | null;
}

const INPUT_FIELDS = [
  'firstName',
  'lastName',
  'company',
  'address1',
  'address2',
  'city',
  'province',
  'zip',
  'country',
  'phone',
] as const;

/** Country codes with their English names and the other names buyers type. */
const COUNTRIES: [code: string, name: string, ...aliases: string[]][] = [
  ['DE', 'Germany', 'Deutschland'],
  ['AT', 'Austria', 'Österreich', 'Oesterreich'],
  ['CH', 'Switzerland', 'Schweiz'],
  ['LI', 'Liechtenstein'],
  ['LU', 'Luxembourg', 'Luxemburg'],
  ['NL', 'Netherlands', 'Niederlande'],
  ['BE', 'Belgium', 'Belgien'],
  ['FR', 'France', 'Frankreich'],
  ['IT', 'Italy', 'Italien'],
  ['DK', 'Denmark', 'Dänemark'],
  ['PL', 'Poland', 'Polen'],
  ['CZ', 'Czechia', 'Czech Republic', 'Tschechien'],
];

function countryEntry(text: string | null | undefined) {
  const wanted = text?.trim().toLowerCase();
  if (!wanted) return undefined;
  return COUNTRIES.find((entry) => entry.some((name) => name.toLowerCase() === wanted));
}

/** The country code of a country name or code, or null for one it does not know. */
export function countryCodeOf(country: string | null | undefined): string | null {
  return countryEntry(country)?.[0] ?? null;
}

function blankToNull(value: string | null | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

/** An address from the storefront's input; a known country is kept by its English name. */
export function addressFromInput(id: string, input: MailingAddressInput): AddressRecord {
  const record: AddressRecord = {
    id,
    firstName: null,
    lastName: null,
    company: null,
    address1: null,
    address2: null,
    city: null,
    province: null,
    zip: null,
    country: null,
    phone: null,
    latitude: null,
    longitude: null,
  };
  for (const field of INPUT_FIELDS) record[field] = blankToNull(input[field]);
  record.country = countryEntry(record.country)?.[1] ?? record.country;
  return record;
}

/** Whether two addresses have the same fields (ignoring case, spaces around and the id). */
export function sameAddress(a: AddressRecord, b: AddressRecord): boolean {
  const norm = (value: string | null) => (value ?? '').trim().toLowerCase();
  return INPUT_FIELDS.every((field) =>
    field === 'country'
      ? (countryCodeOf(a.country) ?? norm(a.country)) ===
        (countryCodeOf(b.country) ?? norm(b.country))
      : norm(a[field]) === norm(b[field]),
  );
}

export function copyAddress(address: AddressRecord, id: string): AddressRecord {
  return { ...address, id };
}
