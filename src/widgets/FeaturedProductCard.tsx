import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { BestsellerCard } from '@/models/themeCards';
import { useAppTheme } from '@/util/useAppTheme';

/** A bestseller card: the label over a 4:3 picture, or below a square one. */
export function FeaturedProductCard({ card }: { card: BestsellerCard }) {
  const theme = useAppTheme();
  const labelPlacement = card.overlay
    ? [
        styles.overlayLabel,
        {
          color: theme.colors.onHomePicture,
          // Colour, offset and radius in one style, so the web build draws the shadow too.
          textShadowColor: theme.colors.homePictureTextShadow,
          textShadowOffset: { width: 0, height: 1 },
          textShadowRadius: 4,
        },
      ]
    : styles.plainLabel;
  return (
    <Pressable
      testID="FeaturedProductCard"
      accessibilityRole="button"
      accessibilityLabel={card.label.replaceAll('\n', ' ')}
      onPress={card.onPress}
      style={card.overlay ? undefined : styles.plainCard}
    >
      <Image
        testID="FeaturedProductCard-image"
        source={{ uri: card.imageUrl }}
        cachePolicy="memory-disk"
        contentFit="cover"
        style={[
          card.overlay ? styles.overlayImage : styles.plainImage,
          { backgroundColor: theme.colors.imageFallback },
        ]}
      />
      <Text style={[card.labelStyle, labelPlacement]}>{card.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  overlayImage: { width: '100%', aspectRatio: 4 / 3 },
  overlayLabel: { position: 'absolute', left: 12, right: 12, bottom: 12, textAlign: 'left' },
  plainCard: { marginRight: 13 },
  plainImage: { width: '100%', aspectRatio: 1 },
  plainLabel: { marginTop: 5, textAlign: 'left' },
});
