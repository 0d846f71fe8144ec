import { randomInt } from 'node:crypto';

/** A login code can be verified within this time. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** After this many wrong codes the code is void. */
export const MAX_WRONG_TRIES = 5;
/** Codes and wrong tries of one address are counted over this window. */
export const LIMIT_WINDOW_MS = 60 * 60 * 1000;
/** So many codes an address gets within the window. */
export const MAX_CODES_PER_WINDOW = 5;
/** So many wrong tries an address has within the window, over all its codes. */
export const MAX_WRONG_TRIES_PER_WINDOW = 10;

export const CODE_MESSAGES = {
  invalidEmail: 'Bitte gib eine gültige E-Mail-Adresse ein.',
  unknownEmail: 'Zu dieser E-Mail-Adresse gibt es kein Kundenkonto.',
  noCode:
    'Für diese E-Mail-Adresse wurde kein Code angefordert. Bitte fordere einen neuen Code an.',
  wrongCode: 'Der Code ist falsch.',
  tooManyTries: 'Zu viele falsche Versuche. Bitte fordere einen neuen Code an.',
  expired: 'Der Code ist abgelaufen. Bitte fordere einen neuen Code an.',
  tooManyCodes: 'Es wurden zu viele Codes angefordert. Bitte versuche es später erneut.',
  locked: 'Zu viele falsche Versuche mit dieser E-Mail-Adresse. Bitte versuche es später erneut.',
} as const;

interface PendingCode {
  code: string;
  customerId: string;
  expiresAt: number;
  wrongTries: number;
}

export type CodeCheck = { customerId: string } | { error: string };
export type CodeSent = { code: string } | { error: string };

const key = (email: string) => email.trim().toLowerCase();

/**
 * The login codes sent by e-mail, one per address; a new one replaces the earlier. An address
 * gets only a few codes and a few wrong tries (over all its codes) within an hour.
 */
export class LoginCodeStore {
  private pending = new Map<string, PendingCode>();
  /** What the test control reads: the last code sent to each address, used or not. */
  private sent = new Map<string, string>();
  /** Per address: when codes were sent and when wrong codes were tried. */
  private sentTimes = new Map<string, number[]>();
  private wrongTimes = new Map<string, number[]>();

  reset(): void {
    this.pending.clear();
    this.sent.clear();
    this.sentTimes.clear();
    this.wrongTimes.clear();
  }

  /** Makes a fresh four-digit code for the address, unless it had its codes for the hour. */
  send(email: string, customerId: string, now = Date.now()): CodeSent {
    if (recent(this.sentTimes, key(email), now).length >= MAX_CODES_PER_WINDOW) {
      return { error: CODE_MESSAGES.tooManyCodes };
    }
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    this.pending.set(key(email), {
      code,
      customerId,
      expiresAt: now + CODE_LIFETIME_MS,
      wrongTries: 0,
    });
    this.sent.set(key(email), code);
    recent(this.sentTimes, key(email), now).push(now);
    return { code };
  }

  /** Checks a code; the right one is used up, a wrong one counts against the code and address. */
  check(email: string, code: string, now = Date.now()): CodeCheck {
    const wrong = recent(this.wrongTimes, key(email), now);
    if (wrong.length >= MAX_WRONG_TRIES_PER_WINDOW) return { error: CODE_MESSAGES.locked };
    const pending = this.pending.get(key(email));
    if (!pending) return { error: CODE_MESSAGES.noCode };
    if (pending.wrongTries >= MAX_WRONG_TRIES) return { error: CODE_MESSAGES.tooManyTries };
    if (now >= pending.expiresAt) return { error: CODE_MESSAGES.expired };
    if (code.trim() !== pending.code) {
      pending.wrongTries++;
      wrong.push(now);
      return { error: CODE_MESSAGES.wrongCode };
    }
    this.pending.delete(key(email));
    return { customerId: pending.customerId };
  }

  lastSent(email: string): string | undefined {
    return this.sent.get(key(email));
  }

  /** Voids the codes of a customer (whose account is gone). */
  forgetCustomer(customerId: string): void {
    for (const [email, pending] of this.pending) {
      if (pending.customerId === customerId) this.pending.delete(email);
    }
  }
}

/** The times of an address within the window before `now`, kept in the map. */
function recent(times: Map<string, number[]>, address: string, now: number): number[] {
  const kept = (times.get(address) ?? []).filter((time) => now - time < LIMIT_WINDOW_MS);
  times.set(address, kept);
  return kept;
}
