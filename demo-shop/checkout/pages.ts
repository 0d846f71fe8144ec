import type { ServerResponse } from 'node:http';

import { sendBody } from '../http';
import type { AddressRecord } from '../storefront/addresses';
import type { OrderRecord } from '../storefront/orders';
import type { LineToPrice, Pricing } from '../storefront/pricing';

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** "12,95 €" */
export function euro(cents: number): string {
  const whole = Math.floor(Math.abs(cents) / 100);
  const fraction = String(Math.abs(cents) % 100).padStart(2, '0');
  return `${cents < 0 ? '-' : ''}${whole.toLocaleString('de-DE')},${fraction} €`;
}

function page(shopName: string, title: string, body: string): string {
  return `<!doctype html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – ${escapeHtml(shopName)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 40rem; padding: 1rem; color: #222; }
table { width: 100%; border-collapse: collapse; }
td { padding: 0.4rem 0; border-bottom: 1px solid #eee; vertical-align: top; }
td.amount { text-align: right; white-space: nowrap; }
tr.total td { font-weight: bold; border-bottom: none; }
label, input, button { display: block; width: 100%; box-sizing: border-box; font-size: 1rem; }
input { padding: 0.6rem; margin: 0.3rem 0 1rem; }
button { padding: 0.9rem; background: #222; color: #fff; border: 0; border-radius: 4px; }
.note { color: #666; }
</style>
</head>
<body>
<header><strong>${escapeHtml(shopName)}</strong></header>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>
`;
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  sendBody(
    res,
    status,
    { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
    html,
  );
}

export function redirect(res: ServerResponse, location: string): void {
  res.writeHead(303, { Location: location, 'Content-Length': 0 });
  res.end();
}

function addressLines(address: AddressRecord | null): string {
  if (!address) return '<p class="note">Keine Lieferadresse angegeben.</p>';
  const name = [address.firstName, address.lastName].filter(Boolean).join(' ');
  const lines = [
    name,
    address.company,
    address.address1,
    address.address2,
    [address.zip, address.city].filter(Boolean).join(' '),
    address.country,
  ].filter((line): line is string => !!line);
  return `<p>${lines.map(escapeHtml).join('<br>')}</p>`;
}

export interface CheckoutView {
  shopName: string;
  pricing: Pricing<LineToPrice>;
  shipping: number;
  email: string | null;
  address: AddressRecord | null;
  /** Where the form posts to. */
  action: string;
  error?: string;
}

export function checkoutPage(view: CheckoutView): string {
  const { pricing } = view;
  const rows = pricing.lines.map(
    (line) =>
      `<tr><td>${line.item.quantity} × ${escapeHtml(line.item.product.title)}` +
      `<br><span class="note">${escapeHtml(line.item.variant.title)}</span></td>` +
      `<td class="amount">${euro(line.total)}</td></tr>`,
  );
  const codes = pricing.codes.map(
    (c) =>
      `<tr><td>Rabattcode ${escapeHtml(c.code)}${c.applicable ? '' : ' (nicht anwendbar)'}</td>` +
      `<td class="amount">${c.amount > 0 ? euro(-c.amount) : ''}</td></tr>`,
  );
  const empty = pricing.lines.length === 0;
  const body = `
${view.error ? `<p role="alert">${escapeHtml(view.error)}</p>` : ''}
${
  empty
    ? '<p>Ihr Warenkorb ist leer.</p>'
    : `<table>
${rows.join('\n')}
<tr><td>Zwischensumme</td><td class="amount">${euro(pricing.subtotal)}</td></tr>
${codes.join('\n')}
<tr><td>Versand</td><td class="amount">${view.shipping === 0 ? 'Kostenlos' : euro(view.shipping)}</td></tr>
<tr class="total"><td>Gesamt (inkl. MwSt.)</td><td class="amount">${euro(pricing.total + view.shipping)}</td></tr>
</table>
<h2>Lieferadresse</h2>
${addressLines(view.address)}
<form method="post" action="${escapeHtml(view.action)}">
<label for="email">E-Mail-Adresse</label>
<input id="email" name="email" type="email" value="${escapeHtml(view.email ?? '')}" autocomplete="email">
<button type="submit">Jetzt kaufen</button>
</form>`
}`;
  return page(view.shopName, 'Kasse', body);
}

export function thankYouPage(shopName: string, order: OrderRecord, statusUrl: string): string {
  const body = `
<p>Vielen Dank für Ihre Bestellung!</p>
<p>Ihre Bestellnummer lautet <strong>#${order.orderNumber}</strong>.</p>
${order.email ? `<p>Eine Bestätigung senden wir an ${escapeHtml(order.email)}.</p>` : ''}
<p>Gesamtbetrag: ${euro(order.total)}</p>
<p><a href="${escapeHtml(statusUrl)}">Bestellstatus ansehen</a></p>`;
  return page(shopName, 'Bestellung bestätigt', body);
}

export function orderStatusPage(shopName: string, order: OrderRecord): string {
  const rows = order.lines.map(
    (line) =>
      `<tr><td>${line.quantity} × ${escapeHtml(line.title)}</td>` +
      `<td class="amount">${euro(line.unit * line.quantity - line.allocations.reduce((s, a) => s + a.amount, 0))}</td></tr>`,
  );
  const tracking = order.fulfillments.flatMap((f) =>
    f.trackingInfo.map(
      (info) =>
        `<li>${escapeHtml(f.trackingCompany)}: <a href="${escapeHtml(info.url)}">${escapeHtml(info.number)}</a></li>`,
    ),
  );
  const body = `
<p>Bestellt am ${new Date(order.processedAt).toLocaleDateString('de-DE', { timeZone: 'Europe/Berlin' })}</p>
<p>Status: ${order.fulfillments.length > 0 ? 'Versendet' : 'In Bearbeitung'}</p>
<table>
${rows.join('\n')}
<tr><td>Versand</td><td class="amount">${order.shipping === 0 ? 'Kostenlos' : euro(order.shipping)}</td></tr>
<tr class="total"><td>Gesamt (inkl. MwSt.)</td><td class="amount">${euro(order.total)}</td></tr>
</table>
${tracking.length > 0 ? `<h2>Sendungsverfolgung</h2><ul>${tracking.join('')}</ul>` : ''}
<h2>Lieferadresse</h2>
${addressLines(order.shippingAddress)}`;
  return page(shopName, `Bestellung #${order.orderNumber}`, body);
}

/** The page a checkout address shows while the shop fails, with the ways back: again, or the shop. */
export function unavailablePage(shopName: string, retryPath: string): string {
  const body = `
<p role="alert">Diese Seite kann gerade nicht geladen werden. Bitte versuchen Sie es gleich noch einmal.</p>
<p><a href="${escapeHtml(retryPath)}">Erneut versuchen</a></p>
<p><a href="/">Zurück zum Shop</a></p>`;
  return page(shopName, 'Da ist etwas schiefgelaufen', body);
}

export function notFoundPage(shopName: string): string {
  return page(shopName, 'Seite nicht gefunden', '<p>Diese Seite gibt es nicht (mehr).</p>');
}
