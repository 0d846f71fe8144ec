import type { Translator } from '@/platform/translation.types';
import { settings } from '@/settings';
import { fetchWithTimeLimit } from '@/util/timeLimit';

/** A client of the LibreTranslate-style endpoint; both builds talk to it the same way. */
export function createTranslator(): Translator {
  return {
    async translate(text, from, to) {
      const response = await fetchWithTimeLimit(
        `${settings.translationHost}/translate`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ q: text, source: from, target: to, format: 'text' }),
        },
        'Translation',
      );
      if (response.status !== 200) throw new Error(`Translation answered HTTP ${response.status}`);
      const answer: unknown = await response.json();
      const translated =
        typeof answer === 'object' && answer !== null
          ? (answer as { translatedText?: unknown }).translatedText
          : undefined;
      if (typeof translated !== 'string') throw new TypeError('Translation answer without text');
      return translated;
    },
  };
}
