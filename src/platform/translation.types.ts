export interface Translator {
  /** The text translated between two language codes ("en", "de"); fails when no translation came. */
  translate(text: string, from: string, to: string): Promise<string>;
}
