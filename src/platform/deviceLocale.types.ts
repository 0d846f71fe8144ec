export interface DeviceLocaleLayer {
  /** The device locale's name ("de-DE"); empty when unknown. */
  localeName(): string;
  /** The device locale's language code ("de"); empty when unknown. */
  languageCode(): string;
}
