import { HttpError, readJsonBody, sendJson } from '../http';
import { isJsonObject } from '../json';
import type { RequestContext, Service, ServiceContext } from '../router';

export const TRANSLATION_PATH = '/translate';

/** English to German: the shipment statuses the tracking service answers. */
export const GERMAN: Readonly<Record<string, string>> = {
  'info received': 'Daten übermittelt',
  'in transit': 'Unterwegs',
  'out for delivery': 'In Zustellung',
  delivered: 'Zugestellt',
  'failed attempt': 'Zustellversuch fehlgeschlagen',
  'available for pickup': 'Abholbereit',
  exception: 'Problem bei der Zustellung',
  expired: 'Abgelaufen',
  'returned to sender': 'Zurück an den Absender',
};

/** The German text of an English one; any other text or language pair stays as it is. */
export function translate(text: string, source: string, target: string): string {
  const fromEnglish = source === 'en' || source === 'auto';
  if (!fromEnglish || target !== 'de') return text;
  const key = text.trim().toLowerCase();
  return Object.hasOwn(GERMAN, key) ? GERMAN[key] : text;
}

/**
 * A LibreTranslate-style machine translation: POST /translate {"q", "source", "target",
 * "format"?} answers {"translatedText"} from a small fixed table.
 */
export function translationService(_ctx: ServiceContext): Service {
  async function translateText({ req, res }: RequestContext): Promise<void> {
    const body = await readJsonBody(req);
    if (!isJsonObject(body)) throw new HttpError(400, 'Body must be a JSON object');
    const { q, source, target, format } = body;
    if (typeof q !== 'string') throw new HttpError(400, '"q" must be a string');
    for (const [field, value] of Object.entries({ source, target })) {
      if (typeof value !== 'string' || value === '') {
        throw new HttpError(400, `"${field}" must be a language code`);
      }
    }
    if (format !== undefined && format !== 'text' && format !== 'html') {
      throw new HttpError(400, '"format" must be "text" or "html"');
    }
    sendJson(res, 200, { translatedText: translate(q, source as string, target as string) });
  }

  return {
    prefix: TRANSLATION_PATH,
    routes: [{ method: 'POST', path: /^\/translate$/, handler: translateText }],
  };
}
