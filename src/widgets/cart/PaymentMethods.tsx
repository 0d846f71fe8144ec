import { Image, type ImageProps } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { useCountryCodeOnce } from '@/widgets/cart/LocalizedFreeShipping';

const amazonTile = require('../../../assets/icons/payment/amazon_tile.svg');
const klarnaTile = require('../../../assets/icons/payment/klarna_tile.svg');
const mastercardTile = require('../../../assets/icons/payment/mastercard_tile.svg');
const paypalTile = require('../../../assets/icons/payment/paypal_tile.svg');
const visaTile = require('../../../assets/icons/payment/visa_tile.svg');

type Tile = { label: string; source: ImageProps['source'] };

/** The payment tiles in row order; Klarna only where it is offered (known country, not CH). */
export function paymentTiles(countryCode: string | undefined): Tile[] {
  const withKlarna = countryCode !== undefined && countryCode !== 'CH';
  return [
    { label: 'PayPal', source: paypalTile },
    { label: 'Amazon Pay', source: amazonTile },
    ...(withKlarna ? [{ label: 'Klarna', source: klarnaTile }] : []),
    { label: 'Mastercard', source: mastercardTile },
    { label: 'Visa', source: visaTile },
  ];
}

/** The row of payment-method tiles under the cart totals; the tiles share its width. */
export function PaymentMethods() {
  const countryCode = useCountryCodeOnce();
  return (
    <View testID="PaymentMethods" style={styles.row}>
      {paymentTiles(countryCode).map((tile) => (
        <View key={tile.label} testID="PaymentMethods.tile" style={styles.cell}>
          <Image
            source={tile.source}
            style={styles.tile}
            contentFit="contain"
            accessible
            accessibilityRole="image"
            accessibilityLabel={tile.label}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 12 },
  cell: { flex: 1 },
  tile: { width: '100%', aspectRatio: 64 / 40 },
});
