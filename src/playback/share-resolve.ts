// Share pages: the resource sites' player pages that hold a stream address. One
// resolution per address at a time, a capped and timed read, and the answer kept
// on the device for a while.

import { doFetch, type FetchLike, timedRequest } from "../catalogue/request";
import { now } from "../shell/clock";
import { storeGetRecord, storeSetJSON } from "../shell/store";
import { absoluteShare, isSafeStreamUrl, streamFromSharePage } from "./share-parse";

/** A resolved share page stays good this long: the sites rotate their tokens about daily. */
export const SHARE_TTL_MS = 6 * 3600 * 1000;
export const SHARE_KEY_PREFIX = "shv1_";
/** A share page that has not answered by then never will; the title goes on without it. */
export const SHARE_TIMEOUT_MS = 15000;
/** Share pages are small player pages; anything larger is not one, and a TV box has little memory. */
export const SHARE_MAX_BYTES = 4 * 1024 * 1024;
type ShareFetch = FetchLike;

interface ShareDeps {
  fetch: ShareFetch | null;
  /** the page the client runs on: a relative share address resolves against it */
  base: () => string;
}

const deps: ShareDeps = {
  fetch: null,
  base: () => (typeof location !== "undefined" ? location.href : ""),
};

/** Tests drive the share page requests and the page address (the time through the client's clock). */
export function setShareDeps(patch: Partial<ShareDeps>): void {
  Object.assign(deps, patch);
}

/** The resolutions in flight, by share-page address; a second request shares the first. */
export const shareJobs: Map<string, Promise<string>> = new Map();

export function clearShareJobs(): void {
  shareJobs.clear();
}

// --- share pages -------------------------------------------------------------

function cachedShare(address: string): string {
  const rec = storeGetRecord(SHARE_KEY_PREFIX + address);
  if (!rec) return "";
  const u = rec.u;
  const t = typeof rec.t === "number" && Number.isFinite(rec.t) ? rec.t : 0;
  // the store is as open to tampering as the page was: the entry gets the same check as a fresh answer
  if (!isSafeStreamUrl(u)) return "";
  return now() - t < SHARE_TTL_MS ? u : "";
}

/** The body as text, cut at `max` bytes. */
function readCapped(res: Response, max: number): Promise<string> {
  const body = res.body as ReadableStream<Uint8Array> | null | undefined;
  if (body && typeof body.getReader === "function" && typeof TextDecoder === "function") {
    const reader = body.getReader();
    const dec = new TextDecoder();
    let text = "";
    let total = 0;
    const step = (): Promise<string> =>
      reader.read().then((r) => {
        if (r.done || !r.value) return text + dec.decode();
        const room = max - total;
        const chunk = r.value.length > room ? r.value.subarray(0, room) : r.value;
        total += chunk.length;
        text += dec.decode(chunk, { stream: true });
        if (total >= max) {
          reader.cancel().catch(() => {});
          return text + dec.decode();
        }
        return step();
      });
    return step();
  }
  const len = Number(res.headers?.get ? res.headers.get("content-length") : "");
  if (Number.isFinite(len) && len > max) return Promise.reject(new Error("too large"));
  return res.text().then((t) => (t.length > max ? t.slice(0, max) : t));
}

function fetchSharePage(url: string): Promise<string> {
  const init: RequestInit = { method: "GET", credentials: "omit", cache: "no-store" };
  const read = (res: Response): Promise<string> => readCapped(res, SHARE_MAX_BYTES);
  return timedRequest(url, init, SHARE_TIMEOUT_MS, true, read, deps.fetch || doFetch);
}

/** A share page's stream address, or "" when none was found. Never fails. */
export function resolveShare(address: string): Promise<string> {
  const hit = cachedShare(address);
  if (hit) return Promise.resolve(hit);
  const running = shareJobs.get(address);
  if (running) return running;
  const abs = absoluteShare(address, deps.base());
  const job = (abs ? fetchSharePage(abs) : Promise.reject(new Error("no address")))
    .then((text) => {
      const u = streamFromSharePage(text, abs);
      if (u) storeSetJSON(SHARE_KEY_PREFIX + address, { u, t: now() });
      return u;
    })
    .catch(() => "")
    .then((u) => {
      shareJobs.delete(address);
      return u;
    });
  shareJobs.set(address, job);
  return job;
}
