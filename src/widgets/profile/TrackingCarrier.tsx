import { Image } from 'expo-image';
import { Linking, StyleSheet, Text, View } from 'react-native';

import { isOpenableLink } from '@/util/links';
import { useAppTheme } from '@/util/useAppTheme';

const dhlLogo = require('../../../assets/images/dhl_logo.svg');
const glsLogo = require('../../../assets/images/gls_logo.svg');

/** The logo of a carrier by its name: DHL before GLS, none for any other. */
export function carrierLogoOf(name: string): number | undefined {
  const lowerCase = name.toLowerCase();
  if (lowerCase.includes('dhl')) return dhlLogo;
  if (lowerCase.includes('gls')) return glsLogo;
  return undefined;
}

/** The address a site link opens: "https://" in front when it has no "http"; none when unsafe. */
export function carrierLinkOf(siteLink: string | undefined): string | undefined {
  const trimmed = siteLink?.trim();
  if (!trimmed) return undefined;
  const link = trimmed.includes('http') ? trimmed : `https://${trimmed}`;
  return isOpenableLink(link) ? link : undefined;
}

/** The carrier's logo and its underlined name, which opens the carrier's site. */
export function TrackingCarrier({ name, siteLink }: { name: string; siteLink?: string }) {
  const theme = useAppTheme();
  const logo = carrierLogoOf(name);
  const open = () => {
    const link = carrierLinkOf(siteLink);
    if (link) void Linking.openURL(link);
  };
  return (
    <View testID="TrackingCarrier" style={styles.row}>
      {logo !== undefined && (
        <Image
          testID="TrackingCarrier-logo"
          source={logo}
          style={styles.logo}
          contentFit="contain"
        />
      )}
      <Text
        onPress={open}
        accessibilityRole="link"
        accessibilityHint="Öffnet die Seite des Versanddienstleisters"
        style={[theme.textTheme.bodyLarge, styles.name, { color: theme.colors.text }]}
      >
        {name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logo: { width: 54, height: 24 },
  name: { flexShrink: 1, textDecorationLine: 'underline' },
});
