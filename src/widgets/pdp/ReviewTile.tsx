import { StyleSheet, Text, View } from 'react-native';

import type { ReviewDataModel } from '@/models/reviews/reviewDataModel';
import { useAppTheme } from '@/util/useAppTheme';
import { LineIcon } from '@/widgets/LineIcon';
import { RatingStars } from '@/widgets/plp/RatingStars';

/** The card of one review: stars and reviewer, then the title and the text where there are any. */
export function ReviewTile({ review }: { review: ReviewDataModel }) {
  const theme = useAppTheme();
  return (
    <View
      testID="ReviewTile"
      style={[
        styles.card,
        { borderColor: theme.colors.divider, backgroundColor: theme.colors.surface },
      ]}
    >
      <View style={styles.topRow}>
        {/* Without a rating the stars stay empty. */}
        <RatingStars average={review.rating ?? 0} size={14} />
        <View style={styles.reviewer} testID="ReviewTile-reviewer">
          <Text style={theme.textTheme.bodySmall} numberOfLines={1} testID="ReviewTile-name">
            {review.firstName ?? ''}
          </Text>
          {review.verified && (
            <View accessible accessibilityLabel="Verifizierter Kauf" testID="ReviewTile-verified">
              <LineIcon name="check" size={14} color={theme.colors.snackSuccess} />
            </View>
          )}
        </View>
      </View>
      {review.title !== '' && (
        <Text style={[theme.textTheme.titleSmall, styles.bold]} testID="ReviewTile-title">
          {review.title}
        </Text>
      )}
      {!!review.review && (
        <Text style={theme.textTheme.bodyMedium} testID="ReviewTile-text">
          {review.review}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 4, padding: 12, gap: 6 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  reviewer: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  bold: { fontWeight: '700' },
});
