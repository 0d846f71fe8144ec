/*
 * Renders a title bar whose title is an image, taking its colours and elevation from the app theme
 * and leaving the back action to the caller.
 */
import { Image, type ImageSource } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '@/util/useAppTheme';

/** The white, flat title bar with a back arrow and a logo centred as its title. */
export function LogoTitleBar({
  logo,
  label,
  onBack,
}: {
  logo: ImageSource | number;
  label: string;
  onBack: () => void;
}) {
  const theme = useAppTheme();
  // A statusBarHeight of 0 stops Appbar.Header from adding its own space for the status bar.
  return (
    <Appbar.Header
      style={{ backgroundColor: theme.appBar.backgroundColor, elevation: theme.appBar.elevation }}
      statusBarHeight={0}
    >
      <Appbar.BackAction
        onPress={onBack}
        color={theme.appBar.iconColor}
        accessibilityLabel="Zurück"
      />
      <View style={styles.titleLogo}>
        <Image source={logo} style={styles.logo} contentFit="contain" accessibilityLabel={label} />
      </View>
    </Appbar.Header>
  );
}

/**
 * The right margin balances the back arrow on the left, so the logo is centred on the whole bar
 * and not on the space beside the arrow.
 */
const styles = StyleSheet.create({
  titleLogo: { flex: 1, alignItems: 'center', marginRight: 48 },
  logo: { width: 96, height: 32 },
});
