import type { ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { useAppTheme } from '@/util/useAppTheme';
import { CloseButton } from '@/widgets/LineIcon';
import { SizeGuideTable } from '@/widgets/pdp/SizeGuideTable';

/**
 * A centred dialog with a title bar and a close cross. Its portal is mounted only while open,
 * so it lands above a sheet that opened before it.
 */
export function CentredDialog({
  visible,
  title,
  onClose,
  testID,
  children,
}: {
  visible: boolean;
  title: string;
  onClose: () => void;
  testID: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  if (!visible) return null;
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onClose}
        style={styles.modal}
        contentContainerStyle={[
          styles.dialog,
          { backgroundColor: theme.colors.surface, maxHeight: height * 0.85 },
        ]}
      >
        <View testID={testID} style={styles.body}>
          <View style={styles.titleRow}>
            <Text style={[theme.textTheme.titleMedium, styles.title]} accessibilityRole="header">
              {title}
            </Text>
            <CloseButton
              icon="cross"
              size={22}
              onPress={onClose}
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

export interface SizeGuideDialogProps {
  visible: boolean;
  /** The product's size table metafield. */
  sizeGuide: string;
  onClose: () => void;
}

/** The product's size table in a dialog. */
export function SizeGuideDialog({ visible, sizeGuide, onClose }: SizeGuideDialogProps) {
  return (
    <CentredDialog
      visible={visible}
      title="Größentabelle"
      onClose={onClose}
      testID="SizeGuideDialog"
    >
      <SizeGuideTable sizeGuide={sizeGuide} />
    </CentredDialog>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: 16 },
  dialog: {
    width: '100%',
    maxWidth: 560,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingBottom: 16,
    justifyContent: 'flex-start',
  },
  body: { flexShrink: 1 },
  titleRow: { minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  close: { padding: 6 },
});
