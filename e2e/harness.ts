import assert from 'node:assert/strict';
import { accessSync, constants, existsSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it, type TestContext } from 'node:test';

import { chromium, type Browser, type Frame, type Locator, type Page } from 'playwright-core';

import type { Fault } from '../demo-shop/faults';
import { startDemoShop, type DemoShop } from '../demo-shop/server';
import { TOKEN } from '../demo-shop/testing/client';
import { DEFAULT_WISHLIST_TOKEN } from '../demo-shop/wishlist/service';

export const REPO_ROOT = path.resolve(__dirname, '..');
/** The exported web app; E2E_WEB_ROOT points at another export. */
export const WEB_ROOT = process.env.E2E_WEB_ROOT ?? path.join(REPO_ROOT, 'dist');
export const ARTIFACTS_DIR = path.join(__dirname, 'artifacts');
export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** Longest single wait for the page; the app boots within about 2 s. */
export const STEP_TIMEOUT_MS = 8_000;
const TEST_TIMEOUT_MS = 60_000;
const SETUP_TIMEOUT_MS = 60_000;

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export type ChromiumLookup = { found: true; path: string } | { found: false; reason: string };

/** CHROMIUM_PATH if set, else `chromium` on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): ChromiumLookup {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    return isExecutableFile(configured)
      ? { found: true, path: configured }
      : { found: false, reason: `CHROMIUM_PATH=${configured} is not an executable file` };
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'chromium');
    if (isExecutableFile(candidate)) return { found: true, path: candidate };
  }
  return { found: false, reason: 'no CHROMIUM_PATH and no `chromium` on PATH' };
}

/** The demo shop's test controls. */
export class ShopControls {
  constructor(readonly url: string) {}

  private async post(control: string, body: unknown): Promise<void> {
    const res = await fetch(`${this.url}/__control/${control}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(STEP_TIMEOUT_MS),
    });
    const answer = await res.text();
    if (res.status !== 200 || answer !== '{"ok":true}') {
      throw new Error(`control ${control} answered ${res.status} ${answer}`);
    }
  }

  /** Sets a root key of the real-time database (null removes it). */
  setRtdb(key: string, value: unknown): Promise<void> {
    return this.post('rtdb', { key, value });
  }

  setShopMetafield(namespace: string, key: string, value: string | null): Promise<void> {
    return this.post('storefront/shop-metafield', { namespace, key, value });
  }

  /** Sets a document of the document database (null deletes it). */
  setDocument(path: string, data: Record<string, unknown> | null): Promise<void> {
    return this.post('firestore', { path, data });
  }

  /** Makes the service's next requests (or only `times` of them) slow, fail, garbled or held. */
  setFault(fault: Fault): Promise<void> {
    return this.post('faults', fault);
  }

  /** Removes every fault; held requests are then answered. */
  clearFaults(): Promise<void> {
    return this.post('faults/clear', {});
  }

  reset(): Promise<void> {
    return this.post('reset', {});
  }

  /** Switches the storefront's checkout mutations on or off, as today's storefront has none. */
  setCheckoutMutations(available: boolean): Promise<void> {
    return this.post('storefront/checkout-mutations', { available });
  }

  /** The last login code the shop mailed to the address. */
  async loginCode(email: string): Promise<string> {
    const res = await fetch(`${this.url}/__control/login-code?email=${encodeURIComponent(email)}`, {
      signal: AbortSignal.timeout(STEP_TIMEOUT_MS),
    });
    const { code } = (await res.json()) as { code: string | null };
    if (!code) throw new Error(`no login code was mailed to ${email}`);
    return code;
  }

  /** Makes a customer access token expired. */
  expireToken(token: string): Promise<void> {
    return this.post('storefront/expire-token', { token });
  }

  /** The data of a storefront request made as the app makes it; fails on any error. */
  async storefront<T = Record<string, unknown>>(
    query: string,
    variables: Record<string, unknown> = {},
  ): Promise<T> {
    const res = await fetch(`${this.url}/api/2024-01/graphql.json`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Shopify-Storefront-Access-Token': TOKEN },
      body: JSON.stringify({ query, variables }),
      signal: AbortSignal.timeout(STEP_TIMEOUT_MS),
    });
    const body = (await res.json()) as { data?: T; errors?: unknown[] };
    if (res.status !== 200 || body.errors || !body.data) {
      throw new Error(`storefront answered ${res.status} ${JSON.stringify(body.errors)}`);
    }
    return body.data;
  }
}

export interface AppSession {
  page: Page;
  shop: ShopControls;
  /** Opens the app at a path of the demo shop's origin. */
  open(appPath?: string): Promise<void>;
  /** console.error lines and uncaught errors of the page so far. */
  consoleErrors: string[];
  t: TestContext;
}

export type AppTest = (
  name: string,
  body: (session: AppSession) => Promise<void>,
  /** Long journeys through many screens get more time than the usual test. */
  options?: { timeoutMs?: number },
) => void;

function artifactName(testName: string): string {
  return testName.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^-+|-+$/g, '') || 'test';
}

async function saveScreenshot(page: Page, testName: string): Promise<string | undefined> {
  const file = path.join(ARTIFACTS_DIR, `${artifactName(testName)}.png`);
  try {
    await page.screenshot({ path: file, fullPage: true, timeout: 5_000 });
    return file;
  } catch (error) {
    console.error(`Could not save a screenshot for "${testName}": ${String(error)}`);
    return undefined;
  }
}

/**
 * A suite of browser tests: one demo shop and one Chromium for the file, a reset shop and a
 * fresh browser context per test, a screenshot in e2e/artifacts/ for each failed test.
 */
export function browserSuite(name: string, define: (appTest: AppTest) => void): void {
  const lookup = findChromium();
  if (!lookup.found) {
    const reason = `Chromium is missing (${lookup.reason}); skipping the browser tests`;
    console.log(`${reason}: ${name}`);
    describe(name, () => define((testName) => it(testName, { skip: reason })));
    return;
  }
  const chromiumPath = lookup.path;

  describe(name, () => {
    let shop: DemoShop | undefined;
    let browser: Browser | undefined;

    before(
      async () => {
        if (!existsSync(path.join(WEB_ROOT, 'index.html'))) {
          throw new Error(`No web build in ${WEB_ROOT}: export the web app first`);
        }
        mkdirSync(ARTIFACTS_DIR, { recursive: true });
        shop = await startDemoShop({ port: 0, webRoot: WEB_ROOT });
        browser = await chromium.launch({
          executablePath: chromiumPath,
          headless: true,
          args: CHROMIUM_ARGS,
          timeout: 30_000,
        });
      },
      { timeout: SETUP_TIMEOUT_MS },
    );

    after(
      async () => {
        await browser?.close();
        await shop?.close();
      },
      { timeout: SETUP_TIMEOUT_MS },
    );

    define((testName, body, options) =>
      it(testName, { timeout: options?.timeoutMs ?? TEST_TIMEOUT_MS }, async (t) => {
        if (!shop || !browser) throw new Error('suite setup did not finish');
        const controls = new ShopControls(shop.url);
        await controls.reset();
        const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
        const page = await context.newPage();
        page.setDefaultTimeout(STEP_TIMEOUT_MS);
        page.setDefaultNavigationTimeout(STEP_TIMEOUT_MS);
        const consoleErrors: string[] = [];
        page.on('console', (message) => {
          if (message.type() === 'error') consoleErrors.push(message.text());
        });
        page.on('pageerror', (error) => consoleErrors.push(`uncaught: ${error.message}`));
        const origin = shop.url;
        const open = async (appPath = '/') => {
          await page.goto(origin + appPath, { waitUntil: 'domcontentloaded' });
        };
        try {
          await body({ page, shop: controls, open, consoleErrors, t });
        } catch (error) {
          const file = await saveScreenshot(page, testName);
          if (file) t.diagnostic(`screenshot: ${path.relative(REPO_ROOT, file)}`);
          t.diagnostic(`page: ${page.url()}`);
          throw error;
        } finally {
          for (const line of consoleErrors) t.diagnostic(`console error: ${line}`);
          await context.close();
        }
      }));
  });
}

export interface SdkLogEntry {
  sdk: string;
  call: string;
  args: unknown[];
}

/** The calls the browser build's SDK stand-ins recorded on this page load. */
export async function sdkLog(page: Page): Promise<SdkLogEntry[]> {
  return page.evaluate(() => (window as unknown as { __sdkLog?: SdkLogEntry[] }).__sdkLog ?? []);
}

/** Marks the document; a reload would drop the mark. */
export async function markDocument(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __noReload?: boolean }).__noReload = true;
  });
}

export async function assertNotReloaded(page: Page): Promise<void> {
  const marked = await page.evaluate(
    () => (window as unknown as { __noReload?: boolean }).__noReload === true,
  );
  if (!marked) throw new Error('the page was reloaded');
}

/** Stores a consent choice before the page loads, so the consent banner stays away. */
export async function withStoredConsent(page: Page): Promise<void> {
  await page.addInitScript(() =>
    window.localStorage.setItem(
      'hiveUserDataBox/hiveConsentSettings',
      JSON.stringify({ requiredSetting: true, marketingSetting: true }),
    ),
  );
}

export const SCREENS_DIR = path.join(ARTIFACTS_DIR, 'screens');

/** Keeps a picture of a screen the test visited, for a look after the run. */
export async function keepScreen(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENS_DIR, `${artifactName(name)}.png`) });
}

/** Waits until the locator shows; fails naming what was expected. */
export async function expectVisible(
  locator: Locator,
  what: string,
  timeout = STEP_TIMEOUT_MS,
): Promise<void> {
  try {
    await locator.waitFor({ state: 'visible', timeout });
  } catch (error) {
    throw new Error(`expected ${what} to be visible within ${timeout} ms`, { cause: error });
  }
}

/** Waits until the locator is hidden or gone. */
export async function expectHidden(
  locator: Locator,
  what: string,
  timeout = STEP_TIMEOUT_MS,
): Promise<void> {
  try {
    await locator.waitFor({ state: 'hidden', timeout });
  } catch (error) {
    throw new Error(`expected ${what} to be hidden within ${timeout} ms`, { cause: error });
  }
}

/** The home tab's page while it shows. */
export function homePage(page: Page): Locator {
  return page.getByTestId('HomeScreen').filter({ visible: true });
}

/** Opens a list through the text link of a home banner. */
export async function openBannerLink(page: Page, text: string): Promise<void> {
  await page.getByRole('link', { name: text, exact: true }).filter({ visible: true }).click();
}

/** The first visible element with exactly this text (hidden screens stay mounted). */
export function visibleText(page: Page, text: string | RegExp): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

// Sneaker socks, white, 35-38.
const VARIANT = 'gid://shopify/ProductVariant/4210000000201';

const CART_CREATE = `mutation cartCreate($input: CartInput) {
  cartCreate(input: $input) { cart { id checkoutUrl } userErrors { message } }
}`;

/** A storefront cart with two pairs of sneaker socks. */
export async function cartWithSocks(
  shop: ShopControls,
): Promise<{ id: string; checkoutUrl: string }> {
  const data = await shop.storefront<{
    cartCreate: { cart: { id: string; checkoutUrl: string }; userErrors: unknown[] };
  }>(CART_CREATE, { input: { lines: [{ merchandiseId: VARIANT, quantity: 2 }] } });
  assert.deepEqual(data.cartCreate.userErrors, []);
  return data.cartCreate.cart;
}

/** The app keeps the cart id as a shop that has a cart would have it (the top page, once). */
export async function withStoredCart(page: Page, cartId: string): Promise<void> {
  await page.addInitScript((id) => {
    if (window.top !== window || window.sessionStorage.getItem('cartSeeded')) return;
    window.sessionStorage.setItem('cartSeeded', '1');
    window.localStorage.setItem('hiveUserDataBox/hiveCartId', JSON.stringify(id));
  }, cartId);
}

/** The page the in-app browser shows (a frame in the browser build). */
export async function pageFrame(page: Page): Promise<Frame> {
  const handle = await page.locator('iframe').first().elementHandle();
  const frame = await handle?.contentFrame();
  assert.ok(frame, 'the in-app browser shows a page');
  return frame;
}

export interface CustomerLogin {
  email: string;
  id: string;
  accessToken: string;
  expiresAt: string;
}

const MULTIPASS_EXCHANGE = `mutation ($multipassToken: String!) {
  customerAccessTokenCreateWithMultipass(multipassToken: $multipassToken) {
    customerAccessToken { accessToken expiresAt }
    customerUserErrors { message }
  }
}`;
const CUSTOMER_ID = `query ($token: String!) { customer(customerAccessToken: $token) { id } }`;

/** Signs a customer in as the app does (code mailed, read back, verified, exchanged). */
export async function customerLogin(shop: ShopControls, email: string): Promise<CustomerLogin> {
  const call = async (path: string, data: Record<string, string>) => {
    const res = await fetch(`${shop.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ data }),
      signal: AbortSignal.timeout(STEP_TIMEOUT_MS),
    });
    return ((await res.json()) as { result: { success: boolean; data?: string } }).result;
  };
  assert.ok((await call('/sendCode', { email })).success, 'the code was sent');
  const verified = await call('/verifyCode', { email, code: await shop.loginCode(email) });
  assert.ok(verified.success && verified.data, 'the code was accepted');
  const exchanged = await shop.storefront<{
    customerAccessTokenCreateWithMultipass: {
      customerAccessToken: { accessToken: string; expiresAt: string };
    };
  }>(MULTIPASS_EXCHANGE, { multipassToken: verified.data });
  const token = exchanged.customerAccessTokenCreateWithMultipass.customerAccessToken;
  const customer = await shop.storefront<{ customer: { id: string } }>(CUSTOMER_ID, {
    token: token.accessToken,
  });
  return { email, id: customer.customer.id, ...token };
}

/** The device keeps the customer's login as the app stores it (the top page, once). */
export async function withStoredLogin(page: Page, login: CustomerLogin): Promise<void> {
  await page.addInitScript((stored) => {
    const page = window as unknown as { __secureStoreEntries?: Record<string, string> };
    page.__secureStoreEntries = { accessToken: stored.accessToken };
    if (window.top !== window || window.sessionStorage.getItem('loginSeeded')) return;
    window.sessionStorage.setItem('loginSeeded', '1');
    window.localStorage.setItem(
      'hiveUserDataBox/hiveUserData',
      JSON.stringify({
        id: stored.id,
        loggedIn: true,
        email: stored.email,
        tokenExpiryDate: stored.expiresAt,
      }),
    );
  }, login);
}

/** The customer record the app keeps in the device box, if any. */
export async function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate(() =>
    window.localStorage.getItem('hiveUserDataBox/hiveUserData'),
  );
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** The id of the cart the app keeps in the device box, if any. */
export async function storedCartId(page: Page): Promise<string | null> {
  const text = await page.evaluate(() => window.localStorage.getItem('hiveUserDataBox/hiveCartId'));
  return text === null ? null : (JSON.parse(text) as string);
}

/** The [product, variant] numbers the wishlist service holds for the customer, in order. */
export async function storedWishlist(
  shop: ShopControls,
  customerId: string,
): Promise<[string, string][]> {
  const customer = customerId.slice(customerId.lastIndexOf('/') + 1);
  const res = await fetch(`${shop.url}/wishlist/V1/fetchWishlistData/${customer}`, {
    method: 'POST',
    headers: {
      xtoken: DEFAULT_WISHLIST_TOKEN,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: 'limit=250',
    signal: AbortSignal.timeout(STEP_TIMEOUT_MS),
  });
  if (res.status === 503) return [];
  if (res.status !== 200) throw new Error(`the wishlist service answered ${res.status}`);
  const body = (await res.json()) as { result: { id: string; variant: { id: string } }[] };
  return body.result.map((entry) => [entry.id, entry.variant.id]);
}

/** Types a login code into the code step's boxes (they show one hidden field's text). */
export async function typeLoginCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('LoginWithCodeScreen-code').first().focus();
  await page.keyboard.type(code, { delay: 30 });
}
