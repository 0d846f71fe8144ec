import { isValid, parseISO } from 'date-fns';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** The creation time of a notification, or null when it is missing or does not parse. */
export function notificationCreationTime(createdAt: string | undefined): Date | null {
  if (!createdAt) return null;
  const time = parseISO(createdAt.trim());
  return isValid(time) ? time : null;
}

/** How long ago a notification came, in German; "" without a readable creation time. */
export function notificationTimeLabel(createdAt: string | undefined, now: Date): string {
  const created = notificationCreationTime(createdAt);
  if (!created) return '';
  const difference = now.getTime() - created.getTime();
  const days = Math.trunc(difference / DAY_MS);
  const hours = Math.trunc(difference / HOUR_MS);
  if (days >= 8) {
    return `am ${created.getDate()}.${String(created.getMonth() + 1).padStart(2, '0')}`;
  }
  if (days >= 2) return `vor ${days} Tagen`;
  if (days === 1) return 'Gestern';
  if (hours >= 2) return `vor ${hours} Stunden`;
  if (hours === 1) return 'vor einer Stunde';
  return 'vor ein paar Minuten';
}
