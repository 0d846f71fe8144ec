import { StyleSheet, View } from 'react-native';

import type { BestsellerCard, BestsellerSection } from '@/models/themeCards';
import { useAppTheme } from '@/util/useAppTheme';
import { FeaturedProductCard } from '@/widgets/FeaturedProductCard';
import { HomeBlockHeading } from '@/widgets/home/HomeBlockHeading';

const GAP = 8;

function rowsOfTwo(cards: BestsellerCard[]): BestsellerCard[][] {
  const rows: BestsellerCard[][] = [];
  for (let i = 0; i < cards.length; i += 2) rows.push(cards.slice(i, i + 2));
  return rows;
}

/** The bestseller cards in two columns under their heading; nothing without cards. */
export function BestsellerBlock({ section }: { section: BestsellerSection }) {
  const [heading, subHeading, cards] = section;
  if (cards.length === 0) return null;
  return (
    <View testID="BestsellerBlock">
      <HomeBlockHeading heading={heading} subHeading={subHeading} />
      <View style={styles.grid}>
        {rowsOfTwo(cards).map((row) => (
          <View key={row[0].key} testID="BestsellerBlock-row" style={styles.row}>
            {row.map((card) => (
              <View key={card.key} testID="BestsellerBlock-cell" style={styles.cell}>
                <FeaturedProductCard card={card} />
              </View>
            ))}
            {row.length === 1 && <View style={styles.cell} />}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The room the bestseller block will take while its cards are read: its heading and `cards` empty
 * cells, so the banners below it stay where they are.
 */
export function BestsellerPlaceholder({
  heading,
  subHeading,
  cards,
}: {
  heading: string;
  subHeading: string;
  cards: number;
}) {
  const theme = useAppTheme();
  if (cards === 0) return null;
  const rows = Math.ceil(cards / 2);
  const cell = [styles.cell, { backgroundColor: theme.colors.imageFallback }];
  return (
    <View testID="BestsellerPlaceholder">
      <HomeBlockHeading heading={heading} subHeading={subHeading} />
      <View style={styles.grid}>
        {Array.from({ length: rows }, (_, row) => (
          <View key={row} style={styles.row}>
            <View style={cell} />
            <View style={row * 2 + 1 < cards ? cell : styles.cell} />
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: GAP },
  row: { flexDirection: 'row', gap: GAP },
  cell: { flex: 1, aspectRatio: 4 / 3, overflow: 'hidden' },
});
