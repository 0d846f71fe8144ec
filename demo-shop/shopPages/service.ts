import { escapeHtml, sendHtml } from '../checkout/pages';
import type { Service } from '../router';

interface ShopPage {
  title: string;
  paragraphs: string[];
}

/** The shop's own information pages that the app opens in its in-app browser. */
export const SHOP_PAGES: Record<string, ShopPage> = {
  '/policies/terms-of-service': {
    title: 'Allgemeine Geschäftsbedingungen',
    paragraphs: [
      'Diese Bedingungen gelten für alle Bestellungen im Demo-Shop.',
      'Der Vertrag kommt mit der Bestätigung der Bestellung per E-Mail zustande.',
    ],
  },
  '/policies/legal-notice': {
    title: 'Impressum',
    paragraphs: ['Demo-Shop GmbH, Musterstraße 1, 10115 Berlin', 'E-Mail: support@example.com'],
  },
  '/policies/privacy-policy': {
    title: 'Datenschutzerklärung',
    paragraphs: [
      'Wir verarbeiten deine Daten nur, soweit es für deine Bestellung nötig ist.',
      'Du kannst deine Einwilligungen jederzeit in der App unter „App-Tracking“ ändern.',
    ],
  },
  '/policies/refund-policy': {
    title: 'Widerrufsbelehrung',
    paragraphs: [
      'Du kannst deine Bestellung innerhalb von 30 Tagen ohne Angabe von Gründen widerrufen.',
    ],
  },
  '/pages/garantieerklarung': {
    title: 'Garantieerklärung',
    paragraphs: ['Auf unsere Socken geben wir eine Garantie von 12 Monaten ab Kaufdatum.'],
  },
  '/pages/retoure': {
    title: 'Retoure & Reklamation',
    paragraphs: ['Lege den Retourenschein bei und sende das Paket kostenlos an uns zurück.'],
  },
  '/pages/rabatt': {
    title: 'Newsletter',
    paragraphs: ['Melde dich zum Newsletter an und sichere dir 10 % auf deine nächste Bestellung.'],
  },
};

function pageHtml({ title, paragraphs }: ShopPage): string {
  const body = paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('\n');
  return `<!doctype html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 40rem; padding: 1rem; color: #222; }
h1 { font-size: 1.6rem; hyphens: auto; overflow-wrap: anywhere; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>
`;
}

/** GET "/policies/<name>" and "/pages/<name>": the shop's pages; unknown ones answer 404. */
export function shopPageServices(): Service[] {
  return (['/policies', '/pages'] as const).map((prefix) => ({
    prefix,
    routes: [
      {
        method: 'GET' as const,
        path: new RegExp(`^${prefix}/([a-z0-9-]+)/?$`),
        handler: (ctx) => {
          const known = SHOP_PAGES[`${prefix}/${ctx.params[0]}`];
          if (!known) {
            sendHtml(ctx.res, 404, pageHtml({ title: 'Seite nicht gefunden', paragraphs: [] }));
            return;
          }
          sendHtml(ctx.res, 200, pageHtml(known));
        },
      },
    ],
  }));
}
