import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useAppTheme } from '@/util/useAppTheme';

/** A group of tracking services that opens on a tap; the arrow sits at the left. */
export function ConsentGroup({
  title,
  services,
  trailing,
}: {
  title: string;
  services: readonly string[];
  trailing: ReactNode;
}) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  return (
    <View>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${title} ${open ? 'zuklappen' : 'aufklappen'}`}
          accessibilityState={{ expanded: open }}
          onPress={() => setOpen(!open)}
          style={styles.toggle}
        >
          <View style={{ transform: [{ rotate: open ? '90deg' : '0deg' }] }}>
            <Svg width={20} height={20} viewBox="0 0 24 24">
              <Path
                d="m9 5 7 7-7 7"
                fill="none"
                stroke={theme.colors.text}
                strokeWidth={2}
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </Svg>
          </View>
          <Text style={[theme.textTheme.titleSmall, styles.title]}>{title.toUpperCase()}</Text>
        </Pressable>
        {trailing}
      </View>
      {open && (
        <View style={styles.services}>
          {services.map((service) => (
            <Text key={service} style={theme.textTheme.bodyMedium}>
              {service}
            </Text>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  toggle: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 12 },
  title: { letterSpacing: 0.8 },
  services: { paddingLeft: 28, paddingBottom: 12, gap: 6 },
});
