import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/util/useAppTheme';
import { CloseButton } from '@/widgets/LineIcon';

/** A modal sheet from the bottom: a title, a downward arrow that closes it, then its content. */
export function BottomSheetFrame({
  visible,
  title,
  onDismiss,
  testID,
  fullHeight = false,
  children,
}: {
  visible: boolean;
  title: string;
  onDismiss: () => void;
  testID: string;
  /** May grow up to the top of the screen (below the status bar). */
  fullHeight?: boolean;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.modal}
        contentContainerStyle={[
          styles.sheet,
          { backgroundColor: theme.colors.surface, paddingBottom: 16 + insets.bottom },
          fullHeight && { maxHeight: '100%', marginTop: insets.top },
        ]}
      >
        <View testID={testID} style={styles.body}>
          <View style={styles.titleRow}>
            <Text style={[theme.textTheme.titleMedium, styles.title]} accessibilityRole="header">
              {title}
            </Text>
            <CloseButton
              icon="chevronDown"
              onPress={onDismiss}
              style={styles.close}
              testID={`${testID}-close`}
            />
          </View>
          {children}
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 16,
    paddingTop: 8,
    maxHeight: '85%',
  },
  body: { flexShrink: 1 },
  titleRow: { minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  close: { padding: 6 },
});
