import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppWebViewHandle, AppWebViewProps, NavigationAnswer } from '@/platform/webView.types';
import { settings } from '@/settings';

/** An address to compare with what the frame reports, or null when it is no web page. */
function webAddress(href: string, base: string): URL | null {
  try {
    const url = new URL(href, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

const withoutFragment = (url: URL) => url.href.split('#')[0];
const addressKey = (url: string) => webAddress(url, 'about:blank')?.href ?? url;

/** Where a link or form opens its page: in the frame, or (for "_top" and "_parent") above it. */
function placeOf(target: string | null): 'frame' | 'above' | null {
  const name = (target ?? '').trim().toLowerCase();
  if (name === '' || name === '_self') return 'frame';
  if (name === '_top' || name === '_parent') return 'above';
  return null;
}

/** A page the framed document asks for; `inFrame` false when the browser would leave the frame. */
export interface FrameRequest {
  url: string;
  inFrame: boolean;
}

export interface LinkClick {
  button: number;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  href: string | null;
  target: string | null;
  download: boolean;
}

/** The page a click on a link opens here, or null when the browser handles it on its own. */
export function linkRequest(click: LinkClick, documentUrl: string): FrameRequest | null {
  const modified = click.altKey || click.ctrlKey || click.metaKey || click.shiftKey;
  if (click.button !== 0 || modified || click.download || click.href === null) return null;
  const place = placeOf(click.target);
  const url = place && webAddress(click.href, documentUrl);
  if (!url) return null;
  const current = webAddress(documentUrl, 'about:blank');
  // A jump within the page loads nothing.
  if (url.href.includes('#') && current && withoutFragment(url) === withoutFragment(current)) {
    return null;
  }
  return { url: url.href, inFrame: place === 'frame' };
}

export interface FormSubmission {
  action: string | null;
  method: string | null;
  target: string | null;
  /** The text fields, for a GET form's query. */
  fields: [string, string][];
}

/** The page a submitted form opens here, or null when the browser handles it on its own. */
export function formRequest(form: FormSubmission, documentUrl: string): FrameRequest | null {
  const method = (form.method ?? 'get').trim().toLowerCase();
  const place = placeOf(form.target);
  const url = method !== 'dialog' && place && webAddress(form.action || documentUrl, documentUrl);
  if (!url) return null;
  if (method !== 'post') url.search = new URLSearchParams(form.fields).toString();
  return { url: url.href, inFrame: place === 'frame' };
}

/** What the frame has loaded and what we asked it to load, apart from the top window's history. */
export class FrameSession {
  private readonly announced = new Set<string>();
  private readonly pages: string[] = [];
  private asked: string;

  constructor(initialUrl: string) {
    this.asked = initialUrl;
    this.announce(initialUrl);
  }

  /** The last address we asked for (what a page of another origin is taken to be). */
  get lastAsked(): string {
    return this.asked;
  }

  /** An address that has been asked about already, or that we load ourselves. */
  announce(url: string): void {
    this.announced.add(addressKey(url));
    this.asked = url;
  }

  /**
   * Applies the answer to an intercepted link or form; true when the browser must not go on by
   * itself. `proceed` goes there ourselves.
   */
  answer(request: FrameRequest, answer: NavigationAnswer, proceed: () => void): boolean {
    const go = () => {
      this.announce(request.url);
      proceed();
    };
    if (answer === false) return true;
    if (answer === true && request.inFrame) {
      this.announce(request.url);
      return false;
    }
    if (answer === true) go();
    else
      answer.then(
        (yes) => yes && go(),
        () => {},
      );
    return true;
  }

  /**
   * A page has loaded. Answers whether it has to be asked for late: a page we can see into that
   * nobody asked for (a server redirect, a script).
   */
  loaded(url: string, seen: boolean): boolean {
    const late = seen && !this.announced.has(addressKey(url));
    this.announced.clear();
    const last = this.pages[this.pages.length - 1];
    if (last === undefined || addressKey(last) !== addressKey(url)) this.pages.push(url);
    return late;
  }

  canGoBack(): boolean {
    return this.pages.length > 1;
  }

  /** The page before the current one, to load; undefined on the first page. */
  back(): string | undefined {
    if (!this.canGoBack()) return undefined;
    this.pages.pop();
    const previous = this.pages[this.pages.length - 1];
    this.announce(previous);
    return previous;
  }
}

/** Reports a finished load, asking late for a page nobody asked for (its answer cannot stop it). */
export function reportLoad(
  session: FrameSession,
  url: string,
  seen: boolean,
  props: Pick<AppWebViewProps, 'onNavigationRequest' | 'onProgress' | 'onPageFinished'>,
): void {
  if (session.loaded(url, seen)) {
    const answer = props.onNavigationRequest(url);
    if (typeof answer !== 'boolean') answer.catch(() => {});
  }
  props.onProgress?.(100);
  props.onPageFinished?.(url);
}

/** The framed document, when it is of our origin. */
function seenDocument(frame: HTMLIFrameElement | null): Document | null {
  try {
    return frame?.contentWindow?.document ?? null;
  } catch {
    return null;
  }
}

function fieldsOf(form: HTMLFormElement, submitter: HTMLElement | null): [string, string][] {
  const data = new (form.ownerDocument.defaultView?.FormData ?? FormData)(form);
  const fields = [...data.entries()].filter((entry): entry is [string, string] => {
    return typeof entry[1] === 'string';
  });
  const name = submitter?.getAttribute('name');
  if (name) fields.push([name, (submitter as HTMLButtonElement).value ?? '']);
  return fields;
}

/** Submits a form ourselves, as its button would have, into the frame. */
function submitFormSelf(form: HTMLFormElement, submitter: HTMLElement | null): void {
  for (const name of ['action', 'method', 'enctype']) {
    const own = submitter?.getAttribute(`form${name}`);
    if (own != null) form.setAttribute(name, own);
  }
  form.setAttribute('target', '_self');
  const name = submitter?.getAttribute('name');
  if (name) {
    const field = form.ownerDocument.createElement('input');
    field.type = 'hidden';
    field.name = name;
    field.value = (submitter as HTMLButtonElement).value ?? '';
    form.appendChild(field);
  }
  // Called from the prototype: a field named "submit" hides the form's own method.
  HTMLFormElement.prototype.submit.call(form);
}

export const AppWebView = forwardRef<AppWebViewHandle, AppWebViewProps>(
  function AppWebView(props, ref) {
    const latest = useRef(props);
    useLayoutEffect(() => {
      latest.current = props;
    });
    const frame = useRef<HTMLIFrameElement>(null);
    const [initialUrl] = useState(props.initialUrl);
    const [session] = useState(() => new FrameSession(initialUrl));
    const loading = useRef<{ timer?: ReturnType<typeof setTimeout> }>({});
    const shown = useRef(true);
    useLayoutEffect(
      () => () => {
        shown.current = false;
      },
      [],
    );

    const stopTimer = () => {
      clearTimeout(loading.current.timer);
      loading.current = {};
    };
    /** A page starts loading: reported once until it has loaded or failed. */
    const started = (url: string) => {
      if (!shown.current || loading.current.timer !== undefined) return;
      loading.current.timer = setTimeout(() => {
        loading.current = {};
        latest.current.onLoadError?.('The page did not load in time.');
      }, settings.requestTimeoutMs);
      latest.current.onPageStarted?.(url);
      latest.current.onProgress?.(10);
    };
    const open = (url: string) => {
      session.announce(url);
      started(url);
      const view = frame.current?.contentWindow;
      if (view) view.location.replace(url);
      else if (frame.current) frame.current.src = url;
    };

    useEffect(() => {
      started(initialUrl);
      return stopTimer;
      // Once, for the address the frame is made with.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    const intercept = (doc: Document) => {
      const view = doc.defaultView;
      const ask = (request: FrameRequest, event: Event, proceed: () => void) => {
        const answer = latest.current.onNavigationRequest(request.url);
        if (session.answer(request, answer, proceed)) event.preventDefault();
      };
      doc.addEventListener(
        'click',
        (event) => {
          const link = (event.target as Element | null)?.closest?.('a[href], area[href]');
          if (!link || event.defaultPrevented) return;
          const request = linkRequest(
            {
              button: event.button,
              altKey: event.altKey,
              ctrlKey: event.ctrlKey,
              metaKey: event.metaKey,
              shiftKey: event.shiftKey,
              href: link.getAttribute('href'),
              target: link.getAttribute('target'),
              download: link.hasAttribute('download'),
            },
            doc.baseURI,
          );
          if (request) ask(request, event, () => open(request.url));
        },
        true,
      );
      doc.addEventListener(
        'submit',
        (event) => {
          const form = event.target as HTMLFormElement;
          const submitter = (event as SubmitEvent).submitter;
          const attribute = (name: string) =>
            submitter?.getAttribute(`form${name}`) ?? form.getAttribute(name);
          const request = formRequest(
            {
              action: attribute('action'),
              method: attribute('method'),
              target: attribute('target'),
              fields: fieldsOf(form, submitter),
            },
            doc.baseURI,
          );
          if (!request) return;
          ask(request, event, () => submitFormSelf(form, submitter));
        },
        true,
      );
      const leaving = () => started(session.lastAsked);
      view?.addEventListener('beforeunload', leaving);
      view?.addEventListener('pagehide', leaving);
    };

    const onLoad = () => {
      const doc = seenDocument(frame.current);
      const href = doc?.location.href;
      if (href === 'about:blank') return;
      stopTimer();
      if (doc) intercept(doc);
      reportLoad(session, href ?? session.lastAsked, href !== undefined, latest.current);
    };

    useImperativeHandle(
      ref,
      () => ({
        loadUrl: open,
        async runJavaScript(script) {
          const doc = seenDocument(frame.current);
          const view = doc?.defaultView as (Window & { eval(script: string): unknown }) | null;
          if (!view) throw new Error('The page cannot be reached.');
          view.eval(script);
        },
        canGoBack: async () => session.canGoBack(),
        goBack() {
          const previous = session.back();
          if (previous) open(previous);
        },
      }),
      // The handle's members only read refs and the session.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [],
    );

    return (
      <View style={[styles.page, props.style]} testID={props.testID}>
        <iframe
          ref={frame}
          src={initialUrl}
          title="page"
          allow={props.denyPermissions ? DENIED_FEATURES : undefined}
          style={frameStyle}
          onLoad={onLoad}
          onError={() => {
            stopTimer();
            latest.current.onLoadError?.('The page could not be loaded.');
          }}
        />
      </View>
    );
  },
);

/** A permissions policy that refuses these features to the framed page, same origin or not. */
const DENIED_FEATURES = "camera 'none'; microphone 'none'; geolocation 'none'";

const frameStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  border: 'none',
  display: 'block',
};

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
});
