import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { OrderDataModel } from '@/models/ordersAndTracking/orderDataModel';
import { ShipmentDataModel } from '@/models/ordersAndTracking/shipmentDataModel';
import { clipboard } from '@/platform/clipboard';
import { haptics } from '@/platform/haptics';
import { createTranslator } from '@/platform/translation';
import type { Translator } from '@/platform/translation.types';
import { orderListProvider } from '@/providers/orderProviders';
import { parcelPerformRepositoryProvider } from '@/repositories/parcelPerformRepository';
import type { RootStackParamList } from '@/util/routeNames';
import { useAppTheme } from '@/util/useAppTheme';
import { StringExtension } from '@/util/util';
import { LineIcon } from '@/widgets/LineIcon';
import { TrackingCarrier } from '@/widgets/profile/TrackingCarrier';
import { TrackingEventList } from '@/widgets/profile/TrackingEventList';
import { TitleBar } from '@/widgets/TitleBar';

export const SHIPMENT_FAILED_TEXT =
  'Die Sendungsdaten konnten gerade nicht geladen werden. Bitte versuche es später erneut.';

let translator: Translator | undefined;

/** The one translator of the run, made when first needed. */
function sharedTranslator(): Translator {
  translator ??= createTranslator();
  return translator;
}

/** The tracking page of the order whose number the route names. */
export function OrderTrackingRoute() {
  const { orderNumber } = useRoute<RouteProp<RootStackParamList, 'OrderTrackingScreen'>>().params;
  const store = useStore();
  const [order] = useState(() =>
    store
      .get(orderListProvider)
      ?.find((candidate) => candidate.orderNumber === Number(orderNumber)),
  );
  return <OrderTrackingScreen order={order} />;
}

/** Where the parcel of one order is: number, status, carrier and the carrier's events by day. */
export function OrderTrackingScreen({ order }: { order?: OrderDataModel }) {
  const store = useStore();
  const theme = useAppTheme();
  const navigation = useNavigation();
  const [shipment, setShipment] = useState(() => new ShipmentDataModel());
  const [loading, setLoading] = useState(order !== undefined);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (!order) return;
    let open = true;
    void (async () => {
      let result: ShipmentDataModel;
      try {
        result = await store.get(parcelPerformRepositoryProvider).getSingleShipment(order);
      } catch {
        if (!open) return;
        setFailed(true);
        setLoading(false);
        return;
      }
      if (!open) return;
      setShipment(result);
      if (result.shipmentUuid && result.status) {
        const translated = await sharedTranslator()
          .translate(result.status, 'en', 'de')
          .catch((error: unknown) => {
            console.log(`Translation failed: ${String(error)}`);
            return '';
          });
        if (!open) return;
        if (translated) setShipment(result.withStatus(StringExtension.capitalize(translated)));
      }
      setLoading(false);
    })();
    return () => {
      open = false;
    };
  }, [order, store]);

  const title = shipment.shipmentUuid
    ? `Bestellung ${shipment.order?.orderReference ?? ''}`
    : 'Sendungsverfolgung';

  return (
    <SafeAreaView
      testID="OrderTrackingScreen"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <TitleBar
        title={title}
        centered
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator animating color={theme.colors.activityIndicator} />
          <Text style={[theme.textTheme.bodyLarge, styles.centreText]}>Daten laden...</Text>
        </View>
      ) : failed ? (
        <View style={styles.centre} testID="OrderTrackingScreen-failed">
          <Text style={[theme.textTheme.bodyLarge, styles.centreText]}>{SHIPMENT_FAILED_TEXT}</Text>
        </View>
      ) : !shipment.shipmentUuid ? (
        <View style={styles.centre}>
          <Text style={[theme.textTheme.bodyLarge, styles.centreText]}>
            Leider haben wir zu deiner Bestellung (noch) keine Daten 🫤
          </Text>
        </View>
      ) : (
        <ShipmentDetails shipment={shipment} />
      )}
    </SafeAreaView>
  );
}

function ShipmentDetails({ shipment }: { shipment: ShipmentDataModel }) {
  const theme = useAppTheme();
  const { trackingNumber, carrier, allEvents } = shipment;
  const card = [
    styles.card,
    { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider },
  ];
  const copyNumber = async (number: string) => {
    await haptics.lightImpact().catch(() => undefined);
    await clipboard.setText(number).catch((error) => console.log('Copy failed:', error));
  };
  return (
    <ScrollView testID="OrderTrackingScreen-details" contentContainerStyle={styles.content}>
      <View style={card}>
        {trackingNumber ? (
          <View>
            <Text style={[theme.textTheme.bodySmall, { color: theme.colors.mutedText }]}>
              Sendungsnummer:
            </Text>
            <View style={styles.numberRow}>
              <Text selectable style={[theme.textTheme.titleLarge, styles.number]}>
                {trackingNumber}
              </Text>
              <Pressable
                testID="OrderTrackingScreen-copy"
                onPress={() => void copyNumber(trackingNumber)}
                accessibilityRole="button"
                accessibilityLabel="Sendungsnummer kopieren"
                hitSlop={10}
              >
                <LineIcon name="copy" size={20} color={theme.colors.text} />
              </Pressable>
            </View>
          </View>
        ) : null}
        <Text style={theme.textTheme.titleMedium}>
          {'Status: '}
          <Text style={styles.bold}>{shipment.status ?? ''}</Text>
        </Text>
        {carrier?.name ? (
          <View style={[styles.carrier, { borderTopColor: theme.colors.divider }]}>
            <TrackingCarrier name={carrier.name} siteLink={carrier.siteLink} />
          </View>
        ) : null}
      </View>
      {allEvents && allEvents.length > 0 && (
        <View style={card}>
          <TrackingEventList events={allEvents} />
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  centreText: { textAlign: 'center' },
  content: {
    padding: 16,
    paddingBottom: 32,
    gap: 16,
    maxWidth: 600,
    width: '100%',
    alignSelf: 'center',
  },
  card: { borderWidth: 1, borderRadius: 12, padding: 16, gap: 14 },
  numberRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 2 },
  number: { flexShrink: 1, fontWeight: '700' },
  bold: { fontWeight: '700' },
  carrier: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 14 },
});
