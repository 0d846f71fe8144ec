import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/util/useAppTheme';
import { LineIcon } from '@/widgets/LineIcon';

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
            <LineIcon name="chevronRight" size={20} />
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
