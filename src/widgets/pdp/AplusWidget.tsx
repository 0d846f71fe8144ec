/*
 * Builds a product's rich content from its metafields: an optional guarantee card followed by a
 * column of tiles. Texts under "item-" keys are picked out, parsed into block models one by one,
 * and drawn as tiles. A text that fails to parse or a block lacking a required field drops out
 * alone, without affecting its neighbours. One metafield controls both the card and the use of
 * "item-1", and it is read in two places that have to agree.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { AplusDataModel } from '@/models/aplusDataModel';
import { settings } from '@/settings';
import { useAppTheme } from '@/util/useAppTheme';

/**
 * Width and height; half of it as radius makes the thumbnail a circle.
 */
const THUMBNAIL_SIZE = 72;
/**
 * How far the thumbnail hangs below the picture: 72 / 2 = 36, so its lower half. The text under it
 * starts at 36 + 8 = 44, which leaves a gap of 8. Change the size and both follow.
 */
const THUMBNAIL_OVERLAP = THUMBNAIL_SIZE / 2;

/**
 * Joined without a separator, so the setting has to bring its own trailing slash.
 */
const GUARANTEE_PICTURE = `${settings.shopFileStoreUrl}aplus-about-us-2.jpg`;
/**
 * The addresses also serve as React keys in the card, so they must differ from each other.
 */
const SIGNATURES = [
  `${settings.shopFileStoreUrl}signatur-gruender-1.svg`,
  `${settings.shopFileStoreUrl}signatur-gruender-2.svg`,
];

/**
 * Joined from pieces, each but the last ending in a space; without it two words would run
 * together.
 */
const GUARANTEE_TEXT =
  'Seitdem wir PLANDU gegründet haben, waren für uns die Qualität und der Komfort unserer ' +
  'Produkte immer an oberster Stelle. Warum? Als wir beide noch studiert haben, hatten wir ' +
  'nicht das Geld uns alle 1–2 Monate neue Socken & Unterhosen zu kaufen. Deshalb war für uns ' +
  'von Anfang an klar, dass wir qualitative Produkte verkaufen wollen, die zudem noch extrem ' +
  'bequem sind. Und für den Fall, dass doch mal etwas schiefgeht, haben wir uns dazu ' +
  'entschieden eine Anti Loch Garantie einzuführen.';

/**
 * Values are raw strings, even for switches and JSON, so a switch is compared with the text 'true'
 * and not with a boolean.
 */
type Metafields = Map<string, string>;

/**
 * Strips tags only and leaves entities alone: "<p>Weich &amp; <b>fest</b></p>" becomes "Weich
 * &amp; fest".
 */
export function removeHtmlTags(text: string): string {
  // `[^>]` also matches line breaks, so a tag spread over two lines is removed too. A "<" with no
  // ">" after it stays in the text.
  return text.replace(/<[^>]*>/gm, '');
}

/** The content block texts in metafield order; "item-1" only when it replaces the card. */
export function aplusBlockTexts(metafields: Metafields): string[] {
  // Just the exact text "true" lets "item-1" in. A missing switch, "false" and other values leave
  // it out.
  const withItem1 = metafields.get('hide_founder_guarantee_card') === 'true';
  // A Map iterates in insertion order, and nothing here sorts: "item-4" inserted before "item-2"
  // is shown first. Other metafields, such as "size_text", fall out by their key.
  return [...metafields]
    .filter(([key]) => key.startsWith('item-') && (withItem1 || key !== 'item-1'))
    .map(([, text]) => text);
}

/** A block text as a block; one that is no block object gives undefined. */
function blockOf(text: string): AplusDataModel | undefined {
  // Covers both steps, the JSON parsing and the building of the model, so one malformed text costs
  // its own tile and not the whole widget.
  try {
    return AplusDataModel.fromJson(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** One content block: picture with its round thumbnail, title and plain text. */
export function AplusTile({ block }: { block: AplusDataModel }) {
  const theme = useAppTheme();
  // Missing and empty values are treated alike. Past this check the address and the content can be
  // used as plain strings.
  if (!block.layout || !block.mainImageSrc || !block.content) return <View />;
  // Placed on the right for a reversed block, else on the left; just one side is set, as the width
  // is fixed.
  const thumbnailSide = block.isReversed ? styles.thumbnailRight : styles.thumbnailLeft;
  return (
    <View testID="AplusTile" style={styles.tile}>
      <View style={styles.pictureFrame}>
        <Image
          testID="AplusTile.picture"
          source={{ uri: block.mainImageSrc }}
          style={styles.picture}
          contentFit="cover"
          cachePolicy="memory-disk"
        />
        {block.thumbnailSrc && (
          <Image
            testID="AplusTile.thumbnail"
            source={{ uri: block.thumbnailSrc }}
            style={[styles.thumbnail, { borderColor: theme.colors.surface }, thumbnailSide]}
            contentFit="cover"
            cachePolicy="memory-disk"
          />
        )}
      </View>
      <View style={block.thumbnailSrc ? styles.belowThumbnail : styles.belowPicture}>
        {block.title && <Text style={theme.textTheme.titleMedium}>{block.title}</Text>}
        <Text style={theme.textTheme.bodyMedium}>{removeHtmlTags(block.content)}</Text>
      </View>
    </View>
  );
}

/** The founders' guarantee card. */
export function AplusItem1() {
  // Takes no props: apart from the theme, everything on the card comes from the constants above.
  const theme = useAppTheme();
  return (
    <View
      testID="AplusItem1"
      style={[
        styles.card,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider },
      ]}
    >
      <Image
        source={{ uri: GUARANTEE_PICTURE }}
        style={styles.cardPicture}
        contentFit="cover"
        cachePolicy="memory-disk"
      />
      <Text style={[theme.textTheme.titleLarge, styles.centred]}>Was ist die Plandu Garantie?</Text>
      <Text style={[theme.textTheme.bodyMedium, styles.centred]}>{GUARANTEE_TEXT}</Text>
      <View style={styles.signatures}>
        {SIGNATURES.map((uri) => (
          <Image
            key={uri}
            source={{ uri }}
            style={styles.signature}
            contentFit="contain"
            cachePolicy="memory-disk"
          />
        ))}
      </View>
    </View>
  );
}

/** The product's rich content blocks, after the guarantee card unless the product hides it. */
export function AplusWidget({ metafields }: { metafields: Metafields }) {
  // Missing and "false" both keep the card; any other value hides it. This is looser than the test
  // in `aplusBlockTexts`: with "ja" the card goes, yet "item-1" does not take its place. Change
  // the two checks together.
  const cardSwitch = metafields.get('hide_founder_guarantee_card');
  const hideCard = cardSwitch !== undefined && cardSwitch !== 'false';
  // Failed blocks stay in the array as undefined and are skipped when drawing, so the index used
  // as key remains the block's position among the texts.
  const blocks = aplusBlockTexts(metafields).map(blockOf);
  return (
    <View testID="AplusWidget" style={styles.column}>
      {!hideCard && <AplusItem1 />}
      {blocks.map((block, index) =>
        block === undefined ? null : <AplusTile key={index} block={block} />,
      )}
    </View>
  );
}

/**
 * The thumbnail is placed absolutely and takes no room in the layout, so `belowThumbnail` has to
 * reserve space for its overhang. `belowPicture` is for tiles without one and needs just the gap
 * of 8.
 */
const styles = StyleSheet.create({
  column: { gap: 24 },
  tile: { alignItems: 'flex-start' },
  pictureFrame: { alignSelf: 'stretch' },
  picture: { width: '100%', aspectRatio: 4 / 3 },
  thumbnail: {
    position: 'absolute',
    bottom: -THUMBNAIL_OVERLAP,
    width: THUMBNAIL_SIZE,
    height: THUMBNAIL_SIZE,
    borderRadius: THUMBNAIL_SIZE / 2,
    borderWidth: 3,
  },
  thumbnailLeft: { left: 16 },
  thumbnailRight: { right: 16 },
  belowThumbnail: { paddingTop: THUMBNAIL_OVERLAP + 8, paddingHorizontal: 16, gap: 4 },
  belowPicture: { paddingTop: 8, paddingHorizontal: 16, gap: 4 },
  card: {
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 8,
  },
  cardPicture: { width: '100%', aspectRatio: 4 / 3, borderRadius: 4 },
  centred: { textAlign: 'center' },
  signatures: { flexDirection: 'row', justifyContent: 'center', gap: 24 },
  signature: { width: 120, height: 48 },
});
