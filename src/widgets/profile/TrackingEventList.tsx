import { format } from 'date-fns';
import { Fragment, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Event } from '@/models/ordersAndTracking/shipmentDataModel';
import { dateLocales } from '@/util/dateFormatting';
import { useAppTheme } from '@/util/useAppTheme';
import { LineIcon } from '@/widgets/LineIcon';
import { TrackingEventDialog } from '@/widgets/profile/TrackingEventDialog';

// Event times are shown in their UTC fields, while date-fns formats local ones: the fields are
// copied into a local date whose clock no change of summer time moves.

/** The day heading of an event time, e.g. "02. May 2024". */
export function eventDay(time: Date): string {
  const day = new Date(2000, 0, 1, 12);
  day.setFullYear(time.getUTCFullYear(), time.getUTCMonth(), time.getUTCDate());
  return format(day, 'dd. MMM yyyy', { locale: dateLocales.en_US });
}

/** The time of day of an event time, e.g. "09:05". */
export function eventTimeOfDay(time: Date): string {
  const clock = new Date(2000, 0, 1, time.getUTCHours(), time.getUTCMinutes());
  return format(clock, 'HH:mm', { locale: dateLocales.en_US });
}

/** The heading above each event: its day where it differs from the last heading's, else none. */
function dayHeadings(events: Event[]): (string | undefined)[] {
  let lastDay: string | undefined;
  return events.map((event) => {
    const day = event.time && eventDay(event.time);
    if (day === undefined || day === lastDay) return undefined;
    lastDay = day;
    return day;
  });
}

/** The carrier's events in the answer's order, a day heading above each run of one day. */
export function TrackingEventList({ events }: { events: Event[] }) {
  const theme = useAppTheme();
  const [opened, setOpened] = useState<Event | null>(null);
  const headings = dayHeadings(events);
  return (
    <View testID="TrackingEventList">
      {events.map((event, index) => {
        const day = headings[index];
        const heading = day !== undefined;
        return (
          <Fragment key={index}>
            {heading && (
              <Text
                testID="TrackingEventList-day"
                accessibilityRole="header"
                style={[
                  theme.textTheme.labelMedium,
                  styles.day,
                  index === 0 && styles.firstDay,
                  { color: theme.colors.mutedText },
                ]}
              >
                {day}
              </Text>
            )}
            <EventRow event={event} onInfo={() => setOpened(event)} />
          </Fragment>
        );
      })}
      <TrackingEventDialog event={opened} onClose={() => setOpened(null)} />
    </View>
  );
}

function EventRow({ event, onInfo }: { event: Event; onInfo: () => void }) {
  const theme = useAppTheme();
  return (
    <View testID="TrackingEventList-row" style={styles.row}>
      <View style={[styles.bar, { backgroundColor: theme.colors.text }]} />
      <Text style={[theme.textTheme.labelLarge, styles.time]}>
        {event.time ? eventTimeOfDay(event.time) : ''}
      </Text>
      <Text style={[theme.textTheme.bodyMedium, styles.text]}>{event.event ?? ''}</Text>
      <Pressable
        onPress={onInfo}
        accessibilityRole="button"
        accessibilityLabel="Details zum Ereignis"
        hitSlop={10}
        style={styles.info}
      >
        <LineIcon name="info" size={22} color={theme.colors.text} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  day: { marginTop: 20, marginBottom: 8, letterSpacing: 0.6 },
  firstDay: { marginTop: 0 },
  row: { flexDirection: 'row', alignItems: 'stretch', minHeight: 48 },
  bar: { width: 3, borderRadius: 1.5 },
  time: { width: 56, paddingLeft: 12, paddingVertical: 12, fontWeight: '700' },
  text: { flex: 1, paddingVertical: 12, paddingRight: 8 },
  info: { justifyContent: 'center', paddingLeft: 4 },
});
