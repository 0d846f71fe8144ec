import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { useAppTheme } from '@/util/useAppTheme';

/** A picture across the full width, at its own aspect ratio so nothing jumps while it loads. */
export function ClubPicture({
  source,
  aspectRatio,
  label,
}: {
  source: number;
  aspectRatio: number;
  label: string;
}) {
  const theme = useAppTheme();
  return (
    <Image
      source={source}
      style={[styles.picture, { aspectRatio, backgroundColor: theme.colors.imageFallback }]}
      contentFit="cover"
      accessibilityLabel={label}
    />
  );
}

const styles = StyleSheet.create({ picture: { width: '100%' } });
