import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/util/useAppTheme';

/** The heading and the muted sub-heading above a block of home cards. */
export function HomeBlockHeading({ heading, subHeading }: { heading: string; subHeading: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.block}>
      <Text
        accessibilityRole="header"
        style={[theme.textTheme.titleLarge, styles.heading, { color: theme.colors.homeHeading }]}
      >
        {heading}
      </Text>
      <Text style={[theme.textTheme.bodyMedium, { color: theme.colors.homeSubHeading }]}>
        {subHeading}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 14, gap: 2 },
  heading: { fontWeight: '700' },
});
