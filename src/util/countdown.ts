import { isValid, parse } from 'date-fns';
import { useEffect, useState } from 'react';

const DAY_PATTERN = /^\d{2}\.\d{2}\.\d{4}$/;

/** Local midnight at the start of the day a "dd.MM.yyyy" text names; none for any other text. */
export function countdownEnd(text: string | undefined | null): Date | undefined {
  if (!text || !DAY_PATTERN.test(text)) return undefined;
  const day = parse(text, 'dd.MM.yyyy', new Date(0));
  return isValid(day) ? day : undefined;
}

export interface RemainingTime {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
  /** True once the end is reached, and when there is no end. */
  ended: boolean;
}

/** Whole days, hours, minutes and seconds from now to the end; zero once it has passed. */
export function remainingTime(end: Date | undefined, now: Date): RemainingTime {
  const left = end ? Math.max(0, Math.floor((end.getTime() - now.getTime()) / 1000)) : 0;
  return {
    days: Math.floor(left / 86400),
    hours: Math.floor((left % 86400) / 3600),
    minutes: Math.floor((left % 3600) / 60),
    seconds: left % 60,
    ended: left === 0,
  };
}

/** Two digits at least: 7 gives "07", 123 stays "123". */
export const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The time left to the end, updated every second until it is reached. */
export function useCountdown(end?: Date): RemainingTime {
  const endTime = end?.getTime();
  const [now, setNow] = useState(() => new Date());
  const left = remainingTime(endTime === undefined ? undefined : new Date(endTime), now);
  const running = !left.ended;

  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, [running, endTime]);

  return left;
}
