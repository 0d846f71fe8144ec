/*
 * Shapes an address record as a GraphQL object, adding a joined name, a country code and printable
 * lines to the record's own fields.
 */
import { countryCodeOf, type AddressRecord } from '../addresses';

/** A MailingAddress object. */
export function mailingAddressObject(address: AddressRecord): object {
  const name = [address.firstName, address.lastName].filter(Boolean).join(' ') || null;
  // Missing parts leave no stray space, and with neither part the line is empty and `formatted`
  // drops it.
  const cityLine = [address.zip, address.city].filter(Boolean).join(' ');
  const countryCode = countryCodeOf(address.country);
  return {
    __typename: 'MailingAddress',
    ...address,
    name,
    countryCode,
    countryCodeV2: countryCode,
    provinceCode: null,
    formattedArea: [address.city, address.country].filter(Boolean).join(', ') || null,
    // The defaults differ: the name needs `withName` to be true, while the company stays unless
    // `withCompany` is exactly false.
    formatted: ({ withName, withCompany }: { withName?: boolean; withCompany?: boolean }) =>
      [
        withName ? name : null,
        withCompany === false ? null : address.company,
        address.address1,
        address.address2,
        cityLine,
        address.country,
      ].filter((line): line is string => !!line),
  };
}
