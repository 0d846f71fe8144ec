import { StackActions } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { Pressable, useWindowDimensions } from 'react-native';

import { wofConfigProvider } from '@/providers/wofProviders';
import { rootNavigator } from '@/util/rootNavigator';
import { useAppTheme } from '@/util/useAppTheme';

/** Width to height of the wheel banner's box; the picture is cropped to it. */
const WOF_BANNER_ASPECT = 3;

/** The wheel-of-fortune banner; a tap opens the wheel above the tab bar. */
export function WofBanner() {
  const theme = useAppTheme();
  const config = useAtomValue(wofConfigProvider);
  const { width } = useWindowDimensions();
  const image = config?.bannerImage ?? '';

  const open = () => {
    if (rootNavigator.isReady()) rootNavigator.dispatch(StackActions.push('/WheelOfFurtoneScreen'));
  };

  return (
    <Pressable
      testID="WofBanner"
      accessibilityRole="button"
      accessibilityLabel="Glücksrad öffnen"
      onPress={open}
    >
      <Image
        testID="WofBanner-image"
        source={image ? { uri: image } : undefined}
        cachePolicy="memory-disk"
        contentFit="cover"
        style={{
          width,
          height: width / WOF_BANNER_ASPECT,
          backgroundColor: theme.colors.imageFallback,
        }}
      />
    </Pressable>
  );
}
