import { StyleSheet, Text } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import type { Event } from '@/models/ordersAndTracking/shipmentDataModel';
import { useAppTheme } from '@/util/useAppTheme';

/** The lines of an event's details: its phase, its place and its first additional note. */
export function eventDetailLines(event: Event): string[] {
  const lines: string[] = [];
  if (event.phase) lines.push(`Status: ${event.phase}`);
  // The place is asked for by name, but the first entry of the location is shown.
  if (event.location?.get('place')) {
    lines.push(`Ort: ${event.location.values().next().value ?? ''}`);
  }
  const info = event.additionalInfo?.values().next();
  if (info && !info.done) lines.push(`Info: ${info.value}`);
  return lines;
}

/** An event's details, without buttons: a tap outside closes it. */
export function TrackingEventDialog({
  event,
  onClose,
}: {
  event: Event | null;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  if (!event) return null;
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={onClose}
        testID="TrackingEventDialog"
        style={[styles.dialog, { backgroundColor: theme.colors.surface }]}
      >
        <Dialog.Title style={[theme.textTheme.titleMedium, styles.title]}>
          {event.event ?? ''}
        </Dialog.Title>
        <Dialog.Content style={styles.content}>
          {eventDetailLines(event).map((line) => (
            <Text key={line} style={theme.textTheme.bodyMedium}>
              {line}
            </Text>
          ))}
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 12 },
  title: { fontWeight: '700' },
  content: { gap: 6 },
});
