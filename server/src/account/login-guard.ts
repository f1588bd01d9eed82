// Who may try a password for an account, and when. Two throttles count the wrong
// passwords: per account and address together (one guesser slows himself down),
// and per account from everywhere (a crowd of addresses is slowed down as one).
// The account-wide wait is one a crowd can keep closed, by sending each guess the
// moment it opens; so it never applies to a place the owner has logged in from:
// an address that logged into the account before, or a TV bound to it. Those wait
// only for their own misses. A new address of the owner's competes with the crowd.

import type { Throttle } from "./rate-limit";

/** Addresses remembered per account: the owner's home, phone and work, with room to spare. */
const PLACES_PER_ACCOUNT = 16;
/** A place is remembered this long after its last login: a token lives as long. */
const PLACE_KEPT_MS = 30 * 24 * 3600 * 1000;

/** Addresses each account has logged in from, newest last. */
export interface KnownPlaces {
  has(account: string, place: string, now: number): boolean;
  add(account: string, place: string, now: number): void;
}

/**
 * Only a right password adds a place, so the store grows with the accounts that
 * log in, never with a guesser's addresses.
 */
export function createKnownPlaces(): KnownPlaces {
  const byAccount = new Map<string, Map<string, number>>();
  return {
    has(account, place, now) {
      const at = byAccount.get(account)?.get(place);
      return at !== undefined && now - at < PLACE_KEPT_MS;
    },
    add(account, place, now) {
      let places = byAccount.get(account);
      if (!places) {
        places = new Map();
        byAccount.set(account, places);
      }
      places.delete(place);
      places.set(place, now);
      while (places.size > PLACES_PER_ACCOUNT) {
        const oldest = places.keys().next();
        if (oldest.done) break;
        places.delete(oldest.value);
      }
    },
  };
}

export interface LoginGuard {
  /** milliseconds until this place may try a password for the account; 0: now */
  wait(account: string, place: LoginPlace, now: number): number;
  missed(account: string, place: LoginPlace, now: number): void;
  succeeded(account: string, place: LoginPlace, now: number): void;
}

export interface LoginPlace {
  ip: string;
  /** the request came with the identity of a TV bound to the account (checked by the caller) */
  boundTv?: boolean;
}

export function createLoginGuard(pair: Throttle, account: Throttle, known: KnownPlaces): LoginGuard {
  const pairKey = (acc: string, p: LoginPlace) => acc + "@" + p.ip;
  const isKnown = (acc: string, p: LoginPlace, now: number) =>
    p.boundTv === true || known.has(acc, p.ip, now);
  return {
    wait(acc, p, now) {
      const own = pair.wait(pairKey(acc, p), now);
      if (own > 0 || isKnown(acc, p, now)) return own;
      return account.wait(acc, now);
    },
    missed(acc, p, now) {
      pair.fail(pairKey(acc, p), now);
      account.fail(acc, now);
    },
    succeeded(acc, p, now) {
      pair.clear(pairKey(acc, p));
      known.add(acc, p.ip, now);
    },
  };
}
