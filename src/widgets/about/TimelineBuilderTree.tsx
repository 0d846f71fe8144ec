import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/util/useAppTheme';
import { CirclePainter } from '@/widgets/about/CirclePainter';
import { VerticalLinePainter } from '@/widgets/about/VerticalLinePainter';

/** Width of the column that holds the circles and lines; the line above the timeline shares it. */
export const TIMELINE_AXIS_WIDTH = 34;

/** One milestone: circle and line on the left, date, title and description on the right. */
export function TimelineBuilderTree({
  date,
  title,
  description,
  lineHeight,
}: {
  date: string;
  title: string;
  description: string;
  lineHeight: number;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.row} testID="TimelineBuilderTree">
      <View style={styles.axis}>
        <View style={styles.top} />
        <View style={styles.circle}>
          <CirclePainter />
        </View>
        <View style={{ height: lineHeight }} testID="TimelineBuilderTree-line">
          <VerticalLinePainter />
        </View>
      </View>
      <View style={styles.gap} />
      <View style={styles.texts}>
        <Text style={theme.textTheme.bodyMedium}>{date}</Text>
        <Text style={[theme.textTheme.bodyLarge, styles.bold]}>{title}</Text>
        <Text style={theme.textTheme.bodyMedium}>{description}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  axis: { width: TIMELINE_AXIS_WIDTH, alignItems: 'stretch' },
  top: { height: 6 },
  circle: { height: 60 },
  gap: { width: 30 },
  // Starts level with the circle's top edge.
  texts: { flex: 1, alignItems: 'flex-start', paddingTop: 19 },
  bold: { fontWeight: '700' },
});
