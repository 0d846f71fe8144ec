/*
 * Keeps the customer record and converts it between the storefront's form, its own JSON form and
 * the form stored on the device. Both readers check types through expect, but fromShopifyJson lets
 * a wrong type reach its caller, while fromJson logs it and returns what it has so far. Copying
 * also goes through JSON: update starts from clone, which is toJson followed by fromJson. A field
 * that must survive a copy therefore has to appear in both of those methods.
 */
import { AddressDataModel } from '@/models/addressDataModel';

type Json = Record<string, unknown>;

/**
 * Gives undefined for anything but a readable date text. An Invalid Date must not get through,
 * because toISOString in toJson would throw on it.
 */
function parseDate(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const date = new Date(value.trim());
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Reads one key of the tolerant reader; a wrong type stops the read there. */
class WrongType extends TypeError {}

/**
 * Treats null like a missing key, so the nulls toJson writes read back as undefined. Any other
 * value that fails the check throws.
 */
function expect<T>(value: unknown, check: (v: unknown) => v is T, key: string): T | undefined {
  if (value === undefined || value === null) return undefined;
  if (!check(value))
    throw new WrongType(`type of "${key}" is not as expected: ${JSON.stringify(value)}`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';

/** The customer; signed in while the token is non-empty. */
export class UserDataModel {
  id?: string;
  loggedIn?: boolean;
  name?: string;
  firstName?: string;
  lastName?: string;
  acceptsMarketing?: boolean;
  email?: string;
  token?: string;
  tokenExpiryDate?: Date;
  address?: AddressDataModel;

  /** A storefront customer with its access token and expiry. */
  static fromShopifyJson(json: Json, token?: string | null, expiry?: Date | null): UserDataModel {
    const user = new UserDataModel();
    user.token = token ?? undefined;
    user.tokenExpiryDate = expiry ?? undefined;
    // Set whatever the token is; isSignedIn looks at the token and not at this flag.
    user.loggedIn = true;
    // The id may arrive as a number or a text, so 42 becomes "42".
    user.id = json.id === undefined || json.id === null ? undefined : String(json.id);
    user.firstName = expect(json.firstName, isText, 'firstName');
    user.lastName = expect(json.lastName, isText, 'lastName');
    user.acceptsMarketing = expect(json.acceptsMarketing, isBoolean, 'acceptsMarketing');
    user.email = expect(json.email, isText, 'email');
    const displayName =
      expect(json.displayName, isText, 'displayName') ??
      expect(json.displayname, isText, 'displayname');
    // Needs firstName and lastName, so it must come after both are read.
    const built = user._getDisplayName();
    // A given display name wins, even an empty one; a built name that is empty becomes undefined.
    user.name = displayName ?? (built === '' ? undefined : built);
    if (json.defaultAddress !== undefined && json.defaultAddress !== null) {
      user.address = AddressDataModel.fromShopifyJson(json.defaultAddress);
    }
    return user;
  }

  /** The record's own form; a wrongly typed key ends the read and keeps what was read. */
  static fromJson(json: Json): UserDataModel {
    const user = new UserDataModel();
    try {
      // The order of these reads decides what survives a wrong type: a bad firstName keeps
      // loggedIn, id, name and token but leaves everything below it unset.
      user.loggedIn = expect(json.loggedIn, isBoolean, 'loggedIn');
      user.id = json.id === undefined || json.id === null ? undefined : String(json.id);
      user.name = expect(json.name, isText, 'name');
      user.token = expect(json.token, isText, 'token');
      user.firstName = expect(json.firstName, isText, 'firstName');
      user.lastName = expect(json.lastName, isText, 'lastName');
      user.acceptsMarketing = expect(json.acceptsMarketing, isBoolean, 'acceptsMarketing');
      user.email = expect(json.email, isText, 'email');
      // An unreadable date only leaves the expiry unset and does not end the read.
      user.tokenExpiryDate = parseDate(json.tokenExpiryDate);
      if (json.address !== undefined && json.address !== null) {
        user.address = AddressDataModel.fromShopifyJson(json.address);
      }
    } catch (error) {
      console.log(String(error instanceof Error ? error.message : error));
    }
    return user;
  }

  toJson(): Json {
    return {
      id: this.id ?? null,
      loggedIn: this.loggedIn ?? null,
      name: this.name ?? null,
      firstName: this.firstName ?? null,
      lastName: this.lastName ?? null,
      acceptsMarketing: this.acceptsMarketing ?? null,
      email: this.email ?? null,
      token: this.token ?? null,
      tokenExpiryDate: this.tokenExpiryDate?.toISOString() ?? null,
      address: this.address?.toJson() ?? null,
    };
  }

  /** What the device box keeps: everything but the access token. */
  toLocalJson(): Json {
    // A record read back from this form has no token, so isSignedIn is false for it even if
    // loggedIn is true.
    const { token: _token, ...local } = this.toJson();
    return local;
  }

  clone(): UserDataModel {
    return UserDataModel.fromJson(this.toJson());
  }

  /** A copy in which every field the other record has set wins. */
  update(other: UserDataModel): UserDataModel {
    const copy = this.clone();
    for (const key of Object.keys(other) as (keyof UserDataModel)[]) {
      const value = other[key];
      // Only undefined is skipped, so false and "" also overwrite. An address is replaced whole,
      // not merged, and is then the same object in both records.
      if (value !== undefined && typeof value !== 'function') {
        (copy as unknown as Record<string, unknown>)[key] = value;
      }
    }
    return copy;
  }

  _getDisplayName(): string {
    const first = this.firstName ?? '';
    return this.lastName ? `${first} ${this.lastName}` : first;
  }
}

/**
 * An absent user, a missing token and an empty token all count as signed out.
 */
export function isSignedIn(user: UserDataModel | null | undefined): boolean {
  return !!user?.token;
}
