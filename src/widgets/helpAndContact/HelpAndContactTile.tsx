import { StackActions, useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openExternalLink } from '@/util/openExternalLink';
import { useAppTheme } from '@/util/useAppTheme';
import { helpAndContactPictures } from '@/widgets/helpAndContact/helpAndContactPictures';

const PICTURE_HEIGHT = 200;
/** An SVG picture shows only the middle 70 % of its height. */
const SVG_SHOWN_PART = 0.7;

export interface HelpAndContactTileProps {
  assetPath: string;
  title: string;
  description: string;
  link: string;
  durationMinutes?: string | null;
}

export type TileTarget = 'external' | 'contactForm' | 'inAppBrowser';

/** Where a tap on a card goes, first rule that applies. */
export function tileTarget(title: string, link: string): TileTarget {
  if (title.includes('Facebook') || title.includes('WhatsApp')) return 'external';
  if (link.includes('typeform') && title.includes('Kontaktformular')) return 'contactForm';
  return 'inAppBrowser';
}

/** A card of the help centre: picture, title, description and how long its form takes. */
export function HelpAndContactTile({
  assetPath,
  title,
  description,
  link,
  durationMinutes,
}: HelpAndContactTileProps) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const isSvg = assetPath.includes('.svg');

  const onPress = () => {
    switch (tileTarget(title, link)) {
      case 'external':
        void openExternalLink(link);
        break;
      case 'contactForm':
        navigation.dispatch(StackActions.push('ContactFormScreen', { formUri: link }));
        break;
      case 'inAppBrowser':
        navigation.dispatch(
          StackActions.push('InAppBrowser', { initialUrl: link, allowNavigation: true }),
        );
        break;
    }
  };

  return (
    <Pressable
      testID="HelpAndContactTile"
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: theme.colors.surface, shadowColor: theme.colors.text },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.picture, { backgroundColor: theme.colors.imageFallback }]}>
        <Image
          testID="HelpAndContactTile-picture"
          source={helpAndContactPictures[assetPath]}
          style={isSvg ? styles.svgCover : styles.whole}
          contentFit={isSvg ? 'cover' : 'contain'}
          accessibilityIgnoresInvertColors
        />
      </View>
      <View style={styles.texts}>
        <Text style={[theme.textTheme.titleLarge, styles.title]}>{title}</Text>
        <Text
          style={[theme.textTheme.bodyMedium, styles.centred, { color: theme.colors.mutedText }]}
        >
          {description}
        </Text>
        {durationMinutes != null && (
          <Text
            style={[
              theme.textTheme.labelLarge,
              styles.centred,
              styles.duration,
              { color: theme.colors.snackSuccess },
            ]}
          >
            {`Dauer: ${durationMinutes} Minuten`}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginVertical: 10,
    borderRadius: 16,
    shadowOpacity: 0.16,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  pressed: { opacity: 0.85 },
  picture: {
    height: PICTURE_HEIGHT,
    overflow: 'hidden',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  svgCover: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: -(PICTURE_HEIGHT / SVG_SHOWN_PART - PICTURE_HEIGHT) / 2,
    height: PICTURE_HEIGHT / SVG_SHOWN_PART,
  },
  whole: { width: '100%', height: '100%' },
  texts: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 20, gap: 8 },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  centred: { textAlign: 'center' },
  duration: { marginTop: 2 },
});
