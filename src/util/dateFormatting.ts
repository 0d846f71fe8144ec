import { de } from 'date-fns/locale/de';
import { enUS } from 'date-fns/locale/en-US';

/** The date-formatting data of the locales the app formats with. */
export const dateLocales = { de, en_US: enUS } as const;

/** date-fns carries its locale data with it, so there is nothing to load; kept as a start-up step. */
export async function initializeDateFormatting(): Promise<void> {}
