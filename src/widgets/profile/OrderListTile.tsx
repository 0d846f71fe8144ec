import { StackActions } from '@react-navigation/native';
import { format } from 'date-fns';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { OrderDataModel } from '@/models/ordersAndTracking/orderDataModel';
import { clipboard } from '@/platform/clipboard';
import { haptics } from '@/platform/haptics';
import { dateLocales } from '@/util/dateFormatting';
import { isOpenableLink } from '@/util/links';
import { twoDecimals } from '@/util/numbers';
import { rootNavigator } from '@/util/rootNavigator';
import { useAppTheme } from '@/util/useAppTheme';
import { LineIcon } from '@/widgets/LineIcon';
import { RaisedButton } from '@/widgets/RaisedButton';

const emptyCart = require('../../../assets/images/empty_cart.svg');

const THUMBNAIL = 56;

/** A time whose calendar fields read in UTC, so formatting it ignores the device's time zone. */
class UtcFields extends Date {
  override getFullYear() {
    return this.getUTCFullYear();
  }
  override getMonth() {
    return this.getUTCMonth();
  }
  override getDate() {
    return this.getUTCDate();
  }
  override getDay() {
    return this.getUTCDay();
  }
  override getHours() {
    return this.getUTCHours();
  }
  override getMinutes() {
    return this.getUTCMinutes();
  }
  override getTimezoneOffset() {
    return 0;
  }
}

/** The order's day as it stands in UTC, e.g. "02.05.2024". */
function orderDateText(processedAt: Date): string {
  return format(new UtcFields(processedAt.getTime()), 'dd.MM.yyyy', { locale: dateLocales.de });
}

/** Only addresses that name a web page (or mail and phone) leave the app. */
function openStatusPage(statusUrl: string) {
  if (!statusUrl.includes('http') || !isOpenableLink(statusUrl)) return;
  Linking.openURL(statusUrl.trim()).catch((error: unknown) =>
    console.log('Opening the order status page failed:', String(error)),
  );
}

function copyOrderNumber(orderNumber: number) {
  haptics.lightImpact().catch((error: unknown) => console.log('Haptics:', String(error)));
  clipboard
    .setText(String(orderNumber))
    .catch((error: unknown) => console.log('Copying the order number failed:', String(error)));
}

function openTracking(orderNumber: number) {
  if (rootNavigator.isReady()) {
    rootNavigator.dispatch(StackActions.push('OrderTrackingScreen', { orderNumber }));
  }
}

/** One item picture; a missing or broken one shows the empty-cart drawing instead. */
function OrderItemImage({ url }: { url: string }) {
  const theme = useAppTheme();
  const [failedUrl, setFailedUrl] = useState<string>();
  const failed = url === '' || failedUrl === url;
  return (
    <View style={[styles.thumbnail, { backgroundColor: theme.colors.imageFallback }]}>
      {failed ? (
        <Image
          testID="OrderListTile-fallback"
          source={emptyCart}
          style={styles.fallback}
          contentFit="contain"
        />
      ) : (
        <Image
          testID="OrderListTile-image"
          source={{ uri: url }}
          recyclingKey={url}
          cachePolicy="memory-disk"
          contentFit="cover"
          transition={150}
          style={StyleSheet.absoluteFill}
          onError={() => setFailedUrl(url)}
        />
      )}
    </View>
  );
}

/** The card of one order: date, count, number and total, the item pictures and tracking. */
export function OrderListTile({ order }: { order: OrderDataModel }) {
  const theme = useAppTheme();
  const price = order.totalPrice;
  // An order without items still shows one picture.
  const imageUrls = order.imgUrls.length > 0 ? order.imgUrls : [''];

  return (
    <View
      testID="OrderListTile"
      style={[
        styles.card,
        { borderColor: theme.colors.divider, backgroundColor: theme.colors.surface },
      ]}
    >
      <Pressable
        testID="OrderListTile-status"
        onPress={() => openStatusPage(order.statusUrl)}
        accessibilityRole="button"
        accessibilityLabel={`Bestellstatus von Bestellung ${order.orderNumber} öffnen`}
        style={styles.body}
      >
        <View style={styles.summary}>
          <View style={styles.details}>
            <Text style={theme.textTheme.bodyMedium}>
              <Text style={styles.bold}>Bestellt </Text>
              {`am ${orderDateText(order.processedAt)}`}
            </Text>
            <Text style={[theme.textTheme.bodyMedium, { color: theme.colors.mutedText }]}>
              {`${order.quantityCount} Artikel`}
            </Text>
            <Pressable
              testID="OrderListTile-number"
              onPress={() => copyOrderNumber(order.orderNumber)}
              accessibilityRole="button"
              accessibilityLabel="Bestellnummer kopieren"
              hitSlop={6}
              style={styles.number}
            >
              <Text style={[theme.textTheme.bodyMedium, { color: theme.colors.mutedText }]}>
                {`Bestellnummer: ${order.orderNumber}`}
              </Text>
              <LineIcon name="copy" size={14} color={theme.colors.mutedText} />
            </Pressable>
          </View>
          <Text testID="OrderListTile-price" style={[theme.textTheme.titleMedium, styles.bold]}>
            {`${twoDecimals(price.amount ?? 0)}${price.currencySymbol}`}
          </Text>
        </View>
        <View style={styles.images}>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.strip}
            style={styles.grow}
          >
            {imageUrls.map((url, index) => (
              <OrderItemImage key={`${index}:${url}`} url={url} />
            ))}
          </ScrollView>
          <LineIcon name="chevronRight" size={22} color={theme.colors.text} />
        </View>
      </Pressable>
      <RaisedButton
        testID="OrderListTile-tracking"
        onPress={() => openTracking(order.orderNumber)}
        textColor={theme.colors.onPrimary}
        style={styles.button}
      >
        Sendung verfolgen
      </RaisedButton>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 16, gap: 16 },
  body: { gap: 14 },
  summary: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  details: { flex: 1, gap: 4 },
  bold: { fontWeight: '700' },
  number: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  images: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  strip: { gap: 8 },
  thumbnail: {
    width: THUMBNAIL,
    height: THUMBNAIL,
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fallback: { width: THUMBNAIL - 12, height: THUMBNAIL - 12 },
  button: { alignSelf: 'stretch' },
});
