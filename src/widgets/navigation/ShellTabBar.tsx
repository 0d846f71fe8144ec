import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/util/useAppTheme';
import { TabIcon, type TabIconName } from '@/widgets/navigation/TabIcon';

export interface ShellTab {
  label: string;
  icon: TabIconName;
}

/** The bottom bar of the shell; the cart badge sits on the inactive cart icon only. */
export function ShellTabBar({
  tabs,
  selectedIndex,
  cartCount,
  onTap,
}: {
  tabs: readonly ShellTab[];
  selectedIndex: number;
  cartCount: number;
  onTap: (index: number) => void;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          backgroundColor: theme.colors.background,
          borderTopColor: theme.colors.divider,
          paddingBottom: Math.max(insets.bottom, 6),
        },
      ]}
    >
      {tabs.map((tab, index) => {
        const selected = index === selectedIndex;
        const color = selected ? theme.colors.tabActive : theme.colors.tabInactive;
        const showsBadge = tab.icon === 'cart' && !selected && cartCount >= 1;
        return (
          <Pressable
            key={tab.label}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            testID={`tab-${index}`}
            onPress={() => onTap(index)}
            style={styles.tab}
          >
            <View>
              <TabIcon name={tab.icon} active={selected} color={color} />
              {showsBadge && (
                <View
                  testID="cart-badge"
                  style={[styles.badge, { backgroundColor: theme.colors.primary }]}
                >
                  <Text style={[styles.badgeText, { color: theme.colors.onPrimary }]}>
                    {cartCount}
                  </Text>
                </View>
              )}
            </View>
            <Text
              style={[
                theme.textTheme.labelSmall,
                styles.label,
                { color, fontSize: selected ? 12 : 11 },
              ]}
              numberOfLines={1}
            >
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 6 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 3, minHeight: 48 },
  label: { lineHeight: 16 },
  badge: {
    position: 'absolute',
    top: -5,
    right: -10,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 10, fontWeight: '700', lineHeight: 12 },
});
