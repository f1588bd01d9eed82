// The account on this device: the site token and the logged-in user (none for a guest).
import { storeGet, storeRemove, storeSet } from "../shell/store";

export interface AuthUser {
  uid: string | number;
  name: string;
}

export interface AuthState {
  tk: string;
  user: AuthUser | null;
}

export const AUTH: AuthState = { tk: "", user: null };

/** Device store key of the token. */
export const TK_KEY = "tv_tk";

export function isLoggedIn(): boolean {
  return AUTH.user !== null;
}

/** Start-up: the stored token, still unchecked (a guest until `me` says otherwise). */
export function loadToken(): void {
  const tk = storeGet(TK_KEY);
  AUTH.tk = typeof tk === "string" ? tk : "";
  AUTH.user = null;
}

/** The user of a `me`, `login` or pairing reply: uid 0 and an empty name where the site gave none. */
export function siteUser(uid: unknown, name: unknown): AuthUser {
  return {
    uid: typeof uid === "number" || typeof uid === "string" ? uid : 0,
    name: typeof name === "string" ? name : "",
  };
}

/** A login by password or pairing: token, user and store change together. */
export function setLogin(tk: string, user: AuthUser): void {
  AUTH.tk = tk;
  AUTH.user = user;
  storeSet(TK_KEY, tk);
}

/** A refused token and logout clear all three. */
export function clearLogin(): void {
  AUTH.tk = "";
  AUTH.user = null;
  storeRemove(TK_KEY);
}

/** The name to show for the logged-in viewer ("我" when the site gave none). */
export function userName(): string {
  const n = AUTH.user ? AUTH.user.name : "";
  return typeof n === "string" && n !== "" ? n : "我";
}
