import { useNavigation } from '@react-navigation/native';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { OrderDataModel } from '@/models/ordersAndTracking/orderDataModel';
import { orderListProvider } from '@/providers/orderProviders';
import { useAppTheme } from '@/util/useAppTheme';
import { OrderListTile } from '@/widgets/profile/OrderListTile';
import { TitleBar } from '@/widgets/TitleBar';

const emptyOrders = require('../../assets/images/empty_orders.svg');

function NoOrders() {
  const theme = useAppTheme();
  return (
    <View style={styles.empty} testID="OrdersScreen-empty">
      <Image source={emptyOrders} style={styles.emptyPicture} contentFit="contain" />
      <Text style={[theme.textTheme.titleLarge, styles.centred]}>
        Huch, du hast noch keine Bestellungen!
      </Text>
      <Text style={[theme.textTheme.bodyMedium, styles.centred]}>
        Wir haben so viel schöne Sachen zur Auswahl, worauf wartest du?
      </Text>
    </View>
  );
}

/** The customer's orders, one card each. */
export function OrdersScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const orders = useAtomValue(orderListProvider);
  // Decided once when the screen opens: the empty state stays until it is opened again.
  const [empty] = useState(() => (orders ?? []).length === 0);
  const list = useRef<FlashListRef<OrderDataModel>>(null);

  return (
    <SafeAreaView
      testID="OrdersScreen"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <TitleBar
        title="Meine Bestellungen"
        centered
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      {empty ? (
        <NoOrders />
      ) : (
        <FlashList
          ref={list}
          testID="OrdersScreen-list"
          data={orders ?? []}
          keyExtractor={(order, index) => `${order.orderNumber}:${index}`}
          renderItem={({ item }) => <OrderListTile order={item} />}
          ItemSeparatorComponent={Separator}
          contentContainerStyle={styles.content}
        />
      )}
    </SafeAreaView>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyPicture: { width: 200, height: 160 },
  centred: { textAlign: 'center' },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  separator: { height: 16 },
});
