/*
 * Turns a JSON string into a scrollable table with an optional picture and note. Decoding runs on
 * each render and brings the input into one fixed shape, so the drawing code needs no error
 * branch: bad input simply gives no rows. The picture keeps its own state for failure and aspect
 * ratio, tied to the address it belongs to, so a failed picture disappears without touching the
 * table.
 */
import { Image } from 'expo-image';
import { Fragment, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { settings } from '@/settings';
import { useAppTheme } from '@/util/useAppTheme';

interface DecodedSizeGuide {
  /**
   * A raw row that is not a list stays as an empty row, so the number of rows matches the input.
   */
  rows: string[][];
  /**
   * Taken from the first raw row alone. It sets the number of cells in the gaps, while each row
   * draws as many cells as it has itself.
   */
  columnCount: number;
  /**
   * Also undefined for an empty string, as the bare folder address would otherwise be requested as
   * a picture.
   */
  image: string | undefined;
  text: string | undefined;
}

/**
 * Null and undefined become an empty cell; other values are written out, so the number 38 gives
 * "38".
 */
const textOf = (cell: unknown) =>
  typeof cell === 'string' ? cell : cell === null || cell === undefined ? '' : String(cell);

/** The size table metafield: a JSON object with "image", "text" and "rows"; anything else is empty. */
function decodeSizeGuide(sizeGuide: string): DecodedSizeGuide {
  let decoded: unknown;
  try {
    decoded = JSON.parse(sizeGuide);
  } catch {
    decoded = undefined;
  }
  // JSON.parse also accepts null, lists and bare values such as 7. As typeof gives "object" for
  // null and for lists, both are ruled out separately before a field is read.
  const fields =
    decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)
      ? (decoded as Record<string, unknown>)
      : {};
  const rawRows = Array.isArray(fields.rows) ? (fields.rows as unknown[]) : [];
  const rows = rawRows.map((row) => (Array.isArray(row) ? row.map((cell) => textOf(cell)) : []));
  return {
    rows,
    columnCount: Array.isArray(rawRows[0]) ? rawRows[0].length : 0,
    image: typeof fields.image === 'string' && fields.image !== '' ? fields.image : undefined,
    text: typeof fields.text === 'string' ? fields.text : undefined,
  };
}

/** The first column holds the labels and gets twice the width of the others. */
const columnFlex = (column: number) => (column === 0 ? 2 : 1);

/** The size table: its picture, its note, then one row per entry with a thin gap below each. */
export function SizeGuideTable({ sizeGuide }: { sizeGuide: string }) {
  const theme = useAppTheme();
  const { rows, columnCount, image, text } = decodeSizeGuide(sizeGuide);
  const cellText = [theme.textTheme.bodySmall, styles.bold];
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
      {image !== undefined && <SizeGuidePicture uri={`${settings.shopFileStoreUrl}${image}`} />}
      {text !== undefined && text !== '' && (
        <Text style={[theme.textTheme.bodyMedium, styles.note]}>{text}</Text>
      )}
      <View testID="SizeGuideTable-table">
        {rows.map((row, index) => (
          <Fragment key={index}>
            <View style={styles.row} testID="SizeGuideTable-row">
              {row.map((cell, column) => (
                <View key={column} style={[styles.cell, { flex: columnFlex(column) }]}>
                  <Text style={cellText}>{cell}</Text>
                </View>
              ))}
            </View>
            <View
              style={[styles.spacer, { backgroundColor: theme.colors.divider }]}
              testID="SizeGuideTable-spacer"
            >
              {Array.from({ length: columnCount }, (_, column) => (
                <View key={column} style={{ flex: columnFlex(column) }} />
              ))}
            </View>
          </Fragment>
        ))}
      </View>
    </ScrollView>
  );
}

/** Until it has loaded, an empty area of the expected shape; once it fails, nothing. */
function SizeGuidePicture({ uri }: { uri: string }) {
  // Holds the address that failed rather than a flag, so a new address is tried at once without a
  // reset.
  const [failedUri, setFailedUri] = useState<string>();
  // The ratio is stored with its address, so a new picture does not inherit the shape of the one
  // before and starts at 2 again.
  const [aspect, setAspect] = useState<{ uri: string; ratio: number }>();
  // Has to stay below both useState calls, since hooks must run in the same order on each render.
  if (failedUri === uri) return null;
  return (
    <Image
      testID="SizeGuideTable-image"
      source={{ uri }}
      contentFit="contain"
      contentPosition="left"
      transition={0}
      accessibilityIgnoresInvertColors
      onLoad={({ source }) => {
        // A side of 0 would give a ratio of 0, Infinity or NaN, so the default of 2 stays in that
        // case. A picture of 900 by 300 gives 3.
        if (source.width > 0 && source.height > 0) {
          setAspect({ uri, ratio: source.width / source.height });
        }
      }}
      onError={() => setFailedUri(uri)}
      style={[styles.image, { aspectRatio: aspect?.uri === uri ? aspect.ratio : 2 }]}
    />
  );
}

/**
 * The scroll area does not grow past its content but may shrink, so a long table scrolls inside a
 * parent of limited height.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { alignItems: 'stretch', paddingBottom: 8 },
  image: { width: '100%', marginBottom: 12 },
  note: { textAlign: 'left', marginBottom: 12 },
  bold: { fontWeight: '700', textAlign: 'left' },
  row: { flexDirection: 'row', alignItems: 'stretch', minHeight: 32 },
  cell: { justifyContent: 'center', paddingVertical: 6, paddingRight: 8 },
  spacer: { flexDirection: 'row', height: StyleSheet.hairlineWidth },
});
