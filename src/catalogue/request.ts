// Request helpers for the site API and the LAN services. No retries here: the
// callers' own timers repeat what must be repeated.
import { AUTH } from "../account/auth-state";
import { settings } from "../shell/settings";
import { isRecord } from "../shell/store";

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

/** The HTTP client in force (the test's, else the platform's); the live lists use it too. */
export function doFetch(url: string, init: RequestInit): Promise<Response> {
  if (fetchImpl) return fetchImpl(url, init);
  if (typeof fetch !== "function") return Promise.reject(new Error("no HTTP client"));
  return fetch(url, init);
}

function timeoutOf(ms: number | undefined, dflt: number): number {
  return typeof ms === "number" && ms > 0 && Number.isFinite(ms) ? ms : dflt;
}

/** Status, then JSON: every kind of failure rejects the same way. */
function readJSON(res: Response): Promise<unknown> {
  if (!res || typeof res.status !== "number" || res.status < 200 || res.status > 299) {
    return Promise.reject(new Error("HTTP status"));
  }
  return res.text().then((text) => JSON.parse(text) as unknown);
}

/**
 * Settles once with the first of `run`'s outcome or the time-out. With `abortable`
 * the time-out aborts the work through the signal handed to `run` (a GET); without,
 * the work runs on and its late outcome is dropped (a POST, which the site may
 * still carry out).
 */
export function settleWithin<T>(
  ms: number,
  abortable: boolean,
  run: (signal: AbortSignal | undefined) => Promise<T>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const ctl = abortable && typeof AbortController === "function" ? new AbortController() : null;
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
    let started: Promise<T>;
    try {
      started = run(ctl ? ctl.signal : undefined);
    } catch (e) {
      settle(false, e);
      return;
    }
    started.then(
      (v) => settle(true, v),
      (e) => settle(false, e),
    );
  });
}

function request(url: string, init: RequestInit, ms: number, cancel: boolean): Promise<unknown> {
  return settleWithin(ms, cancel, (signal) => {
    if (signal) init.signal = signal;
    return doFetch(url, init).then(readJSON);
  });
}

/** GET with caching off and no credentials; cancelled at its time-out. */
export function getJSON(url: string, ms?: number): Promise<unknown> {
  return request(
    url,
    { method: "GET", cache: "no-store", credentials: "omit" },
    timeoutOf(ms, GET_TIMEOUT_MS),
    true,
  );
}

/** "&tk=<token>" while a token is held, else "". */
export function tkQS(): string {
  const tk = AUTH.tk;
  return typeof tk === "string" && tk !== "" ? "&tk=" + encodeURIComponent(tk) : "";
}

/** GET of the site API; `qs` is "do=<action>&…" with values encoded by the caller. */
export function apiGet(qs: string, ms?: number): Promise<unknown> {
  const url = settings().API_BASE + "?" + qs + tkQS() + "&_=" + Date.now();
  return getJSON(url, timeoutOf(ms, API_TIMEOUT_MS));
}

/** Form POST to the site API; the token travels in the body, never in the address. */
export function apiPost(qs: string, body?: string, ms?: number): Promise<unknown> {
  const url = settings().API_BASE + "?" + qs;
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
