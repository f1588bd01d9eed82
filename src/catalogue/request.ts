// Request helpers for the site API and the LAN services. No retries here: the
// callers' own timers repeat what must be repeated.
import { isRecord } from "../shell/store";
import { apiURL, tkQS } from "./api-url";
import { readCapped } from "./read-capped";

export { type ApiAddressParts, apiURL, tkQS } from "./api-url";

/** getJSON's time-out when the caller gives none: LAN servers answer well within it. */
export const GET_TIMEOUT_MS = 10000;
/** apiGet/apiPost time-out when the caller gives none. */
export const API_TIMEOUT_MS = 8000;

/** The apiPost header, byte for byte: some site front ends match it literally. */
export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded;charset=UTF-8";

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

let fetchImpl: FetchLike | null = null;

/** Tests drive replies through their own fetch; null goes back to the platform's. */
export function setFetch(fn: FetchLike | null): void {
  fetchImpl = fn;
}

/** The injected fetch, else the platform's. */
export function doFetch(url: string, init: RequestInit): Promise<Response> {
  if (fetchImpl) return fetchImpl(url, init);
  if (typeof fetch !== "function") return Promise.reject(new Error("no HTTP client"));
  return fetch(url, init);
}

function timeoutOf(ms: number | undefined, dflt: number): number {
  return typeof ms === "number" && ms > 0 && Number.isFinite(ms) ? ms : dflt;
}

/** Status, then JSON: every kind of failure rejects the same way. A reply over `maxBytes` is refused unread. */
function readJSON(res: Response, maxBytes?: number): Promise<unknown> {
  if (!res || typeof res.status !== "number" || res.status < 200 || res.status > 299) {
    return Promise.reject(new Error("HTTP status"));
  }
  const text = maxBytes === undefined ? res.text() : readCapped(res, maxBytes);
  return text.then((t) => JSON.parse(t) as unknown);
}

/**
 * The one time-out wrapper of the client's requests: settles once with the first
 * of `read(response)` or the time-out. `cancel` decides whether the time-out
 * aborts the request (GET) or lets it run on (POST, which the site may still
 * carry out). `via` sends it; the injected or the platform's fetch by default.
 */
export function timedRequest<T>(
  url: string,
  init: RequestInit,
  ms: number,
  cancel: boolean,
  read: (res: Response) => Promise<T>,
  via: FetchLike = doFetch,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const ctl = cancel && typeof AbortController === "function" ? new AbortController() : null;
    if (ctl) init.signal = ctl.signal;
    const timer = setTimeout(() => {
      if (done) return;
      done = true;
      if (ctl) {
        try {
          ctl.abort();
        } catch {
          /* the request is dropped either way */
        }
      }
      reject(new Error("timeout"));
    }, ms);
    const settle = (ok: boolean, v: unknown): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (ok) resolve(v as T);
      else reject(v);
    };
    let started: Promise<Response>;
    try {
      started = via(url, init);
    } catch (e) {
      settle(false, e);
      return;
    }
    started.then(read).then(
      (v) => settle(true, v),
      (e) => settle(false, e),
    );
  });
}

function request(
  url: string,
  init: RequestInit,
  ms: number,
  cancel: boolean,
  maxBytes?: number,
): Promise<unknown> {
  return timedRequest(url, init, ms, cancel, (res) => readJSON(res, maxBytes));
}

/**
 * GET with caching off and no credentials; cancelled at its time-out, which
 * covers the whole reply, body included. With `maxBytes` a longer reply fails.
 */
export function getJSON(url: string, ms?: number, maxBytes?: number): Promise<unknown> {
  return request(
    url,
    { method: "GET", cache: "no-store", credentials: "omit" },
    timeoutOf(ms, GET_TIMEOUT_MS),
    true,
    maxBytes,
  );
}

/** GET of the site API with the token and a fresh address. */
export function apiGet(qs: string, ms?: number): Promise<unknown> {
  return getJSON(apiURL(qs, { token: true, fresh: true }), timeoutOf(ms, API_TIMEOUT_MS));
}

/** Form POST to the site API; the token travels in the body, never in the address. */
export function apiPost(qs: string, body?: string, ms?: number): Promise<unknown> {
  const url = apiURL(qs);
  const payload = (typeof body === "string" ? body : "") + tkQS();
  return request(
    url,
    {
      method: "POST",
      cache: "no-store",
      credentials: "omit",
      headers: { "Content-Type": FORM_CONTENT_TYPE },
      body: payload,
    },
    timeoutOf(ms, API_TIMEOUT_MS),
    false,
  );
}

/** The common success rule of site replies: an object whose `ok` is set and not false, 0, null or "". */
export function replyOk(reply: unknown): reply is Record<string, unknown> {
  return isRecord(reply) && !!reply.ok;
}

/** The music actions' rule: `ok` is exactly the number 1. */
export function musicOk(reply: unknown): reply is Record<string, unknown> {
  return isRecord(reply) && reply.ok === 1;
}
