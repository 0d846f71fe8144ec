/*
 * Serves the shop's German information pages and a support contact form as plain HTML. An
 * information page is looked up in SHOP_PAGES by its full path and rendered by pageHtml on each
 * request, while the two form pages are built once when the module loads. shopPageServices hands
 * the router one service for each of the three path prefixes. Nothing is remembered between
 * requests, and what a user enters in the form is not stored.
 */
import { escapeHtml, sendHtml } from '../checkout/pages';
import type { Service } from '../router';

/**
 * Title and paragraphs are plain text. pageHtml escapes them, so markup written here would show up
 * as characters on the page.
 */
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
  '/pages/faq-1': {
    title: 'Häufig gestellte Fragen',
    paragraphs: [
      'Wie lange dauert der Versand? Deine Bestellung ist in der Regel in 2 bis 4 Werktagen bei dir.',
      'Kann ich meine Bestellung ändern? Schreib uns innerhalb einer Stunde nach der Bestellung.',
      'Was ist die Loch-Garantie? Bekommt deine Socke ein Loch, schicken wir dir ein neues Paar.',
    ],
  },
  '/pages/grossenguide': {
    title: 'Größenguide',
    paragraphs: [
      'Socken: 35–38, 39–42, 43–46 und 47–50. Liegst du zwischen zwei Größen, nimm die größere.',
      'Boxershorts: Miss deinen Hüftumfang und wähle S (bis 88 cm), M (bis 96 cm), L (bis 104 cm) oder XL.',
    ],
  },
  '/pages/waschanleitung': {
    title: 'Waschanleitung',
    paragraphs: [
      'Wasche deine Socken und Boxershorts bei 40 °C auf links gedreht, mit ähnlichen Farben.',
      'Verzichte auf Weichspüler und lass die Wäsche an der Luft trocknen, dann bleibt sie lange in Form.',
    ],
  },
  '/pages/feedback': {
    title: 'Feedback',
    paragraphs: [
      'Was können wir besser machen? Schreib uns an support@example.com, wir lesen jede Nachricht.',
    ],
  },
  '/pages/hilfe-zahlungsmethoden': {
    title: 'Hilfe Zahlungsmethoden',
    paragraphs: [
      'Du kannst mit PayPal, Kreditkarte, Klarna (Rechnung oder Ratenkauf) und Apple Pay bezahlen.',
      'Bei Klarna bezahlst du erst nach Erhalt der Ware: Die Rechnung kommt per E-Mail.',
    ],
  },
  '/pages/plandu-jobs': {
    title: 'Jobs',
    paragraphs: [
      'Wir suchen Praktikantinnen und Praktikanten in Marketing, Design und Logistik.',
      'Schick deine Bewerbung mit Lebenslauf an jobs@example.com.',
    ],
  },
  '/pages/rabatt': {
    title: 'Newsletter',
    paragraphs: ['Melde dich zum Newsletter an und sichere dir 10 % auf deine nächste Bestellung.'],
  },
};

/**
 * Escapes all text before inserting it, so "Retoure & Reklamation" becomes "Retoure &amp;
 * Reklamation" in both the title and the heading. Each paragraph gets its own <p>. An empty list
 * is allowed and leaves the heading alone, which the 404 page relies on.
 */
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

/**
 * Each topic serves as the label and as the submitted value of a radio button, and the first one
 * is preselected. The page test expects exactly four buttons, so it has to change along with this
 * list.
 */
const SUPPORT_TOPICS = ['Meine Bestellung', 'Retoure', 'Loch-Garantie', 'Etwas anderes'];

/**
 * The frame shared by the form and its thank-you page. Unlike pageHtml it inserts the body as it
 * stands, because the body is markup, so callers must escape any text they put into it.
 */
function formPage(body: string): string {
  return `<!doctype html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Support</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 1.25rem; color: #222; background: #fff8e4; }
h1 { font-size: 1.3rem; margin: 0 0 1rem; }
label.topic { display: block; margin: 0.5rem 0; padding: 0.75rem 1rem; border: 2px solid #f2c342;
  border-radius: 0.6rem; background: #fff; }
input[type=email], textarea { box-sizing: border-box; width: 100%; margin: 0.4rem 0 1rem; padding: 0.7rem;
  border: 1px solid #b1b1b1; border-radius: 0.5rem; font: inherit; }
button { padding: 0.8rem 1.6rem; border: 0; border-radius: 0.6rem; background: #212121; color: #fff;
  font: inherit; font-weight: 600; }
</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * Built once at load, as nothing in it depends on the request. The form uses GET, so the fields
 * travel in the query: choosing "Retoure" leads to
 * "/forms/typeform-support/danke?thema=Retoure&email=...". The server takes the query off before
 * it matches the path, so the thank-you route still fits. The browser asks for an email address
 * before sending, but the message may stay empty.
 */
const SUPPORT_FORM = formPage(`<h1>Worum geht es?</h1>
<form action="/forms/typeform-support/danke" method="get">
${SUPPORT_TOPICS.map(
  (topic, i) =>
    `<label class="topic"><input type="radio" name="thema" value="${escapeHtml(topic)}"${i === 0 ? ' checked' : ''}> ${escapeHtml(topic)}</label>`,
).join('\n')}
<p><label>Deine E-Mail-Adresse<input type="email" name="email" required></label></p>
<p><label>Deine Nachricht<textarea name="nachricht" rows="4"></textarea></label></p>
<button type="submit">Weiter</button>
</form>`);

/**
 * The same text for everyone: its handler ignores the query, so opening the address directly shows
 * it too.
 */
const SUPPORT_THANKS = formPage(`<h1>Danke!</h1>
<p>Wir haben deine Anfrage erhalten und melden uns so schnell wie möglich bei dir.</p>`);

/** The support contact form of the outside form service, with its thank-you page. */
function supportFormService(): Service {
  // Both patterns cover the whole path including the prefix and allow one slash at the end.
  // Because they are anchored, the form's route does not also catch "/danke", and another path
  // under "/forms" matches neither and is answered with 404.
  return {
    prefix: '/forms',
    routes: [
      {
        method: 'GET',
        path: /^\/forms\/typeform-support\/?$/,
        handler: (ctx) => sendHtml(ctx.res, 200, SUPPORT_FORM),
      },
      {
        method: 'GET',
        path: /^\/forms\/typeform-support\/danke\/?$/,
        handler: (ctx) => sendHtml(ctx.res, 200, SUPPORT_THANKS),
      },
    ],
  };
}

/**
 * GET "/policies/<name>" and "/pages/<name>": the shop's pages; unknown ones answer 404.
 * GET "/forms/typeform-support": the support contact form.
 */
export function shopPageServices(): Service[] {
  // Policies and pages behave alike and differ only in their prefix, so one template makes both
  // services. Owning the whole prefix means that unknown names are answered here and not by the
  // web app. Names may hold lower-case letters, digits and hyphens. One with a capital or a
  // further slash matches no route and gets the server's JSON 404 instead of the HTML one below.
  return [
    ...(['/policies', '/pages'] as const).map((prefix): Service => ({
      prefix,
      routes: [
        {
          method: 'GET' as const,
          path: new RegExp(`^${prefix}/([a-z0-9-]+)/?$`),
          handler: (ctx) => {
            // Rebuilds the key from the prefix and the captured name, so a final slash makes no
            // difference: "/pages/faq-1/" captures "faq-1" and finds "/pages/faq-1". As keys begin
            // with a slash, a name like "constructor" can't hit a property that every object
            // inherits.
            const known = SHOP_PAGES[`${prefix}/${ctx.params[0]}`];
            // The Record type promises a page for any string, so the compiler would not point out
            // a missing check here. An unknown name does give undefined.
            if (!known) {
              // Answers with a readable page instead of JSON, because these addresses are opened
              // in a browser. Status 404 still tells programs that the page is missing.
              sendHtml(ctx.res, 404, pageHtml({ title: 'Seite nicht gefunden', paragraphs: [] }));
              return;
            }
            sendHtml(ctx.res, 200, pageHtml(known));
          },
        },
      ],
    })),
    supportFormService(),
  ];
}
