import { StackActions } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, useWindowDimensions } from 'react-native';

import { wofConfigProvider } from '@/providers/wofProviders';
import { rootNavigator } from '@/util/rootNavigator';
import { useAppTheme } from '@/util/useAppTheme';

/** Width to height of the wheel banner's box until its picture has told its own. */
const WOF_BANNER_ASPECT = 3;

/** The wheel-of-fortune banner; a tap opens the wheel above the tab bar. */
export function WofBanner() {
  const theme = useAppTheme();
  const config = useAtomValue(wofConfigProvider);
  const { width } = useWindowDimensions();
  const image = config?.bannerImage ?? '';
  const [aspect, setAspect] = useState<{ image: string; ratio: number }>();
  const ratio = aspect?.image === image ? aspect.ratio : WOF_BANNER_ASPECT;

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
        onLoad={({ source }) => {
          if (source.width > 0 && source.height > 0) {
            setAspect({ image, ratio: source.width / source.height });
          }
        }}
        style={{
          width,
          height: width / ratio,
          backgroundColor: theme.colors.imageFallback,
        }}
      />
    </Pressable>
  );
}
