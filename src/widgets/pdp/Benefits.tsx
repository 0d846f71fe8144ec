import { StackActions } from '@react-navigation/native';
import { Image, type ImageProps } from 'expo-image';
import { useStore } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';

import { generalConfigProvider } from '@/providers/firestoreProviders';
import { rootNavigator } from '@/util/rootNavigator';
import type { RouteName } from '@/util/routeNames';
import { useAppTheme } from '@/util/useAppTheme';
import { useCountryCodeOnce } from '@/widgets/cart/LocalizedFreeShipping';

type IconSource = ImageProps['source'];

/** Line icons drawn in the text colour; the pay-later logos keep their own colours. */
const lineIcons = {
  guarantee: require('../../../assets/icons/plandu_guarantee_white.svg') as IconSource,
  returns: require('../../../assets/icons/refund_policy_white.svg') as IconSource,
  delivery: require('../../../assets/icons/delivery_white.svg') as IconSource,
};
const klarnaIcon = require('../../../assets/icons/payment/klarna.svg') as IconSource;
const paypalIcon = require('../../../assets/icons/payment/paypal_logo.svg') as IconSource;

/** The icons a product's own benefit may name by its handle. */
const benefitIcons: Record<string, IconSource> = {
  socks_guarantee: lineIcons.guarantee,
  'benefit-return-policy': lineIcons.returns,
  delivery: lineIcons.delivery,
};

export interface BenefitItem {
  icon_handle?: string;
  text?: string;
}

type Metafields = Map<string, string>;

function isSet(metafields: Metafields, key: string): boolean {
  const value = metafields.get(key);
  return value !== undefined && value !== 'false';
}

/** The product's own benefits; anything but an object with a "benefit_items" list gives none. */
export function getBenifitsData(metafields: Metafields): BenefitItem[] {
  const text = metafields.get('external_products_benefits');
  if (text === undefined) return [];
  try {
    const decoded: unknown = JSON.parse(text);
    const items = (decoded as { benefit_items?: unknown } | null)?.benefit_items;
    if (!Array.isArray(items)) return [];
    return items.flatMap((item: unknown) => {
      if (typeof item !== 'object' || item === null) return [];
      const { icon_handle, text } = item as Record<string, unknown>;
      if (typeof text !== 'string') return [];
      return [{ icon_handle: typeof icon_handle === 'string' ? icon_handle : undefined, text }];
    });
  } catch {
    return [];
  }
}

interface Row {
  icon?: IconSource;
  tinted?: boolean;
  text: string;
  route?: RouteName;
}

/** The rows of the shop's promises; `countryCode` is undefined while the lookup runs. */
export function benefitRows(
  metafields: Metafields,
  countryCode: string | undefined,
  threshold: string,
): Row[] {
  const outsideSwitzerland = countryCode !== undefined && countryCode !== 'CH';
  const rows: Row[] = [];
  if (
    !isSet(metafields, 'hide_usp_hole') &&
    (outsideSwitzerland || !isSet(metafields, 'hide_usp_delivery'))
  ) {
    rows.push({
      icon: lineIcons.guarantee,
      tinted: true,
      text: 'Längere Anti Loch Garantie (7 Monate)',
    });
  }
  if (!isSet(metafields, 'hide_usp_return')) {
    rows.push({ icon: lineIcons.returns, tinted: true, text: '100 Tage Rückgaberecht' });
  }
  rows.push({
    icon: lineIcons.delivery,
    tinted: true,
    text: `Kostenloser  Versand ab ${threshold}€`,
  });
  if (outsideSwitzerland) {
    rows.push({ icon: klarnaIcon, text: 'Bezahle in 30 Tagen.', route: '/MoreInfoKlarna' });
  }
  rows.push({ icon: paypalIcon, text: 'Bezahle nach 30 Tagen.', route: '/MoreInfoPayPal' });
  return rows;
}

function open(route: RouteName) {
  if (rootNavigator.isReady()) rootNavigator.dispatch(StackActions.push(route));
}

function BenefitTable({ rows }: { rows: Row[] }) {
  const theme = useAppTheme();
  return (
    <View testID="Benefits">
      {rows.map((row, index) => (
        <View key={index}>
          <View testID="Benefits.row" style={styles.row}>
            <View style={styles.iconCell}>
              {row.icon !== undefined && (
                <Image
                  source={row.icon}
                  style={row.tinted ? styles.lineIcon : styles.logo}
                  contentFit="contain"
                  tintColor={row.tinted ? theme.colors.text : undefined}
                />
              )}
            </View>
            <Text
              testID="Benefits.text"
              style={[
                theme.textTheme.bodyMedium,
                styles.text,
                row.route !== undefined && styles.link,
              ]}
              role={row.route !== undefined ? 'link' : undefined}
              onPress={row.route !== undefined ? () => open(row.route!) : undefined}
            >
              {row.text}
            </Text>
          </View>
          <View style={styles.spacer} />
        </View>
      ))}
    </View>
  );
}

/** The shop's promises under the main button, or for external products their own list. */
export function Benefits({ metafields }: { metafields: Metafields }) {
  const store = useStore();
  const countryCode = useCountryCodeOnce();

  if (isSet(metafields, 'no_warranty')) {
    const own = getBenifitsData(metafields).map((item) => ({
      icon: item.icon_handle === undefined ? undefined : benefitIcons[item.icon_handle],
      tinted: true,
      text: item.text ?? '',
    }));
    return <BenefitTable rows={own} />;
  }
  const threshold = store.get(generalConfigProvider).freeShippingThreshold ?? '29';
  return <BenefitTable rows={benefitRows(metafields, countryCode, threshold)} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  iconCell: { width: 56, alignItems: 'center', justifyContent: 'center' },
  lineIcon: { width: 24, height: 24 },
  logo: { width: 48, height: 16 },
  text: { flex: 1, paddingLeft: 8 },
  link: { textDecorationLine: 'underline' },
  spacer: { height: 8 },
});
