import { randomInt } from 'node:crypto';

/** A login code can be verified within this time. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** After this many wrong codes the code is void. */
export const MAX_WRONG_TRIES = 5;

export const CODE_MESSAGES = {
  invalidEmail: 'Bitte gib eine gültige E-Mail-Adresse ein.',
  unknownEmail: 'Zu dieser E-Mail-Adresse gibt es kein Kundenkonto.',
  noCode:
    'Für diese E-Mail-Adresse wurde kein Code angefordert. Bitte fordere einen neuen Code an.',
  wrongCode: 'Der Code ist falsch.',
  tooManyTries: 'Zu viele falsche Versuche. Bitte fordere einen neuen Code an.',
  expired: 'Der Code ist abgelaufen. Bitte fordere einen neuen Code an.',
} as const;

interface PendingCode {
  code: string;
  customerId: string;
  expiresAt: number;
  wrongTries: number;
}

export type CodeCheck = { customerId: string } | { error: string };

const key = (email: string) => email.trim().toLowerCase();

/** The login codes sent by e-mail, one per address; a new one replaces the earlier. */
export class LoginCodeStore {
  private pending = new Map<string, PendingCode>();
  /** What the test control reads: the last code sent to each address, used or not. */
  private sent = new Map<string, string>();

  reset(): void {
    this.pending.clear();
    this.sent.clear();
  }

  /** Makes a fresh four-digit code for the address. */
  send(email: string, customerId: string, now = Date.now()): string {
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    this.pending.set(key(email), {
      code,
      customerId,
      expiresAt: now + CODE_LIFETIME_MS,
      wrongTries: 0,
    });
    this.sent.set(key(email), code);
    return code;
  }

  /** Checks a code; the right one is used up, a wrong one counts against the code. */
  check(email: string, code: string, now = Date.now()): CodeCheck {
    const pending = this.pending.get(key(email));
    if (!pending) return { error: CODE_MESSAGES.noCode };
    if (pending.wrongTries >= MAX_WRONG_TRIES) return { error: CODE_MESSAGES.tooManyTries };
    if (now >= pending.expiresAt) return { error: CODE_MESSAGES.expired };
    if (code.trim() !== pending.code) {
      pending.wrongTries++;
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
