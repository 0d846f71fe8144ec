import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text } from 'react-native';

import { currentHandleProvider } from '@/providers/productProviders';
import { useAppTheme } from '@/util/useAppTheme';

/** A story chip as the collection's metafields describe it. */
export interface StoryChip {
  title: string;
  image_url?: string;
  link?: string;
}

/** The collection handle a link names: its last path segment. */
export function handleOf(link: string | undefined): string {
  if (!link) return '';
  return link.slice(link.lastIndexOf('/') + 1);
}

/** The chip text without soft hyphens. */
export const chipTitle = (title: string) => title.replaceAll('&shy;', '');

/** A story chip; marked while its handle is the selected one. */
export function StoryItemTile({
  chip,
  onTap,
}: {
  chip: StoryChip;
  onTap: (handle: string) => void;
}) {
  const theme = useAppTheme();
  const currentHandle = useAtomValue(currentHandleProvider);
  const marked = !!chip.link && handleOf(chip.link) === currentHandle;
  return (
    <Pressable
      testID="StoryItemTile"
      accessibilityRole="button"
      accessibilityState={{ selected: marked }}
      onPress={() => onTap(handleOf(chip.link))}
      style={[
        styles.chip,
        {
          borderColor: marked ? theme.colors.primary : theme.inputDecoration.borderColor,
          backgroundColor: theme.colors.surface,
        },
      ]}
    >
      <Image
        source={chip.image_url ? { uri: chip.image_url } : undefined}
        cachePolicy="memory-disk"
        contentFit="cover"
        style={[styles.image, { backgroundColor: theme.colors.imageFallback }]}
      />
      <Text numberOfLines={1} style={[theme.textTheme.labelLarge, styles.title]}>
        {chipTitle(chip.title)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: 8,
    paddingLeft: 4,
    paddingRight: 12,
  },
  image: { width: 30, height: 30, borderRadius: 5 },
  title: { marginLeft: 8 },
});
