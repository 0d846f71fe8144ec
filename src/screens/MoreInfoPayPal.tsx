/*
 * Shows a fixed explanation of deferred payment: two headlines, the price range, a coloured block
 * with three numbered rows, and the small print. Nothing is loaded or stored; the theme supplies
 * colours and text styles, and the title bar arrow goes back in the navigator.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '@/util/useAppTheme';
import { LogoTitleBar } from '@/widgets/LogoTitleBar';

const paypalLogo = require('../../assets/icons/payment/paypal_logo.svg');

/** Paying 30 days later with PayPal. */
export function MoreInfoPayPal() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  // The shared text style comes first in both arrays, so the local entry can add to it or override
  // it, as `number` does with its bold weight.
  const body = [theme.textTheme.bodyLarge, styles.rowText];
  const number = [theme.textTheme.bodyLarge, styles.number];
  // The first row's sentence is a string in braces because JSX drops blanks at the end of a source
  // line; written as plain text, the two blanks before the bold part would be lost. The bold part
  // is nested in the same `Text`, so it flows and wraps with the sentence instead of forming a
  // column of its own.
  return (
    <SafeAreaView
      testID="MoreInfoPayPal"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <LogoTitleBar logo={paypalLogo} label="PayPal" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={theme.textTheme.headlineSmall}>Kaufen Sie jetzt was Sie möchten.</Text>
        <Text style={theme.textTheme.headlineSmall}>Bezahlen Sie erst in 30 Tagen.</Text>
        <Text style={[theme.textTheme.bodyLarge, styles.range]}>
          Erhältlich für Einkäufe i.H.v. 1 € - 1.000 €
        </Text>
        <View style={[styles.block, { backgroundColor: theme.colors.paymentStepsBlock }]}>
          <View style={styles.row}>
            <Text style={number}>1.</Text>
            <Text style={body}>
              {'Wählen Sie PayPal als Bezahlmethode aus und nutzen Sie die Option,  '}
              <Text style={styles.bold}>30 Tage später zu bezahlen.</Text>
            </Text>
          </View>
          <View style={styles.row}>
            <Text style={number}>2.</Text>
            <Text style={body}>Schließen Sie Ihren Einkauf in wenigen Schritten ab.</Text>
          </View>
          <View style={[styles.row, styles.lastRow]}>
            <Text style={number}>3.</Text>
            <Text style={body}>
              Sie benötigen mehr als 30 Tage? Gegen eine Gebühr kann die Zahlung aufgeschoben
              werden.
            </Text>
          </View>
        </View>
        <Text
          style={[
            theme.textTheme.bodySmall,
            styles.smallPrint,
            { color: theme.colors.paymentSmallPrint },
          ]}
        >
          Erhältlich für Einkäufe i.Hv. 1 € - 1.000 €. Vorbehaltlich Kreditwürdigkeitsprüfung.
          Anspruchsberechtigte Kunden müssen PayPal ein SEPA-Lastschriftmandat erteilen sowie über
          ein deutsches PayPal-Privatkonto mit einem Bankkonto als Zahlungsquelle verfügen.
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Each number takes a fixed 28 and `rowText` fills the rest, so wrapped lines stay aligned beside
 * the number instead of running under it. `lastRow` must follow `row` in the style array to
 * replace its margin of 16 with 0; the space below the last row is then just the block's padding
 * of 20, the same as above the first.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 40 },
  range: { marginTop: 8, marginBottom: 28 },
  block: { borderRadius: 12, padding: 20 },
  row: { flexDirection: 'row', marginBottom: 16 },
  lastRow: { marginBottom: 0 },
  number: { width: 28, fontWeight: '700' },
  rowText: { flex: 1 },
  bold: { fontWeight: '700' },
  smallPrint: { marginTop: 24 },
});
