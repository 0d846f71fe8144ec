/*
 * Shows a scrollable explanation of deferred payment under a title bar with a logo. The steps come
 * from the `STEPS` array and are drawn as a timeline: a rail with a marker and a connecting line
 * on the left, the text on the right. Position in the array decides the special cases, so
 * reordering the texts also moves the inline logo and the end of the line.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '@/util/useAppTheme';
import { LogoTitleBar } from '@/widgets/LogoTitleBar';

const klarnaLogo = require('../../assets/icons/payment/klarna.svg');
const klarnaTile = require('../../assets/icons/payment/klarna_tile.svg');

/**
 * The array order is the display order, and each text doubles as the React key, so no two may be
 * equal. The entry at index 1 is followed by the logo tile; its trailing blank separates the words
 * from the image.
 */
const STEPS = [
  'Lege deine(n) Artikel in den Warenkorb',
  'Gehe zur Kasse und bezahle mit ',
  'Schau dir deine Bestellung zuerst an und entscheide danach, was du behalten möchtest.',
  'Bezahle innerhalb von 30 Tagen bequem in der Klarna App oder nach dem Einloggen auf klarna.com/de.',
];

/** Paying 30 days later with Klarna. */
export function MoreInfoKlarna() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const stepText = [theme.textTheme.bodyLarge, styles.stepText];
  return (
    <SafeAreaView
      testID="MoreInfoKlarna"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <LogoTitleBar logo={klarnaLogo} label="Klarna" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={theme.textTheme.headlineSmall}>29,99 € in 30 Tagen bezahlen</Text>
        <Text style={[theme.textTheme.bodyLarge, styles.lead]}>
          Heute kaufen und erst in 30 Tagen bezahlen.
        </Text>
        {STEPS.map((step, index) => {
          // With four steps this is true at index 3, which drops both the connecting line and the
          // bottom padding.
          const last = index === STEPS.length - 1;
          return (
            <View key={step} style={styles.step} testID="MoreInfoKlarna.step">
              <View style={styles.rail}>
                <View
                  style={[styles.marker, { backgroundColor: theme.colors.paymentTimelineMarker }]}
                />
                {!last && (
                  <View style={[styles.line, { backgroundColor: theme.colors.paymentTimeline }]} />
                )}
              </View>
              <View style={[styles.stepBody, last && styles.lastStepBody]}>
                {index === 1 ? (
                  <Fragment>
                    <Text style={stepText}>{step}</Text>
                    <Image
                      source={klarnaTile}
                      style={styles.inlineTile}
                      contentFit="contain"
                      accessibilityLabel="Klarna"
                    />
                  </Fragment>
                ) : (
                  <Text style={stepText}>{step}</Text>
                )}
              </View>
            </View>
          );
        })}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Has to be declared before `styles`, which reads it as soon as the module loads. It sets both the
 * marker size and the rail width, so the two stay equal.
 */
const MARKER = 12;

/**
 * `flexWrap` lets the tile move to the next line when it no longer fits beside the text, and
 * `flexShrink` keeps a long text within the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 40 },
  lead: { marginTop: 8, marginBottom: 32 },
  step: { flexDirection: 'row' },
  rail: { width: MARKER, alignItems: 'center', marginRight: 16 },
  marker: { width: MARKER, height: MARKER, marginTop: 6, borderRadius: 2 },
  line: { width: 1, flex: 1, marginVertical: 4 },
  stepBody: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingBottom: 28,
  },
  lastStepBody: { paddingBottom: 0 },
  stepText: { flexShrink: 1 },
  inlineTile: { width: 48, height: 30 },
});
