// Site API addresses: the configured base, the caller's action and values, and on
// request the login token and a cache-breaking stamp from the client's clock. Every
// subsystem's site request, account and music included, is addressed here.
import { AUTH } from "../account/auth-state";
import { now } from "../shell/clock";
import { settings } from "../shell/settings";

/** "&tk=<token>" while a token is held, else "". */
export function tkQS(): string {
  const tk = AUTH.tk;
  return typeof tk === "string" && tk !== "" ? "&tk=" + encodeURIComponent(tk) : "";
}

export interface ApiAddressParts {
  /** the login token while one is held ("&tk=…") */
  token?: boolean;
  /** a cache-breaking "&_=<time>": the present time, or the time given */
  fresh?: boolean | number;
}

/**
 * The one builder of site API addresses: the configured base, "?", then `qs`
 * ("do=<action>&…" with values encoded by the caller).
 */
export function apiURL(qs: string, parts: ApiAddressParts = {}): string {
  let url = settings().API_BASE + "?" + qs;
  if (parts.token) url += tkQS();
  const fresh = parts.fresh;
  if (fresh !== undefined && fresh !== false) url += "&_=" + (fresh === true ? now() : fresh);
  return url;
}
