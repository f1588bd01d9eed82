// Shared set-up of the favourites and history tests: the whole stage, the two
// screens installed into the hooks, an in-memory device store and a fetch that
// the test answers by hand.
import { AUTH } from "../../account/auth-state";
import { type FakeCall, fakeFetch } from "../../catalogue/fake-fetch.test-util";
import { setFetch } from "../../catalogue/request";
import type { CatalogueItem } from "../../catalogue/types";
import { useClock } from "../../shell/clock";
import { clearStartSteps, HOOKS, startStepWork } from "../../shell/hooks";
import { memoryStore, type TextStore, useStore } from "../../shell/store";
import { freshStage } from "../../shell/test-stage";
import { resetFavState } from "./fav-state";
import { FAV_SET, LOCAL_FAV } from "./fav-store";
import { resetHistState } from "./hist-screen";
import { installViewerLists } from "./viewer-lists-install";
import { wireFav, wireHist } from "./viewer-lists-wiring";

export interface Bench {
  store: TextStore;
  calls: FakeCall[];
}

/** A fresh run with both screens built, as a guest, the clock at `now`. */
export function freshViewerLists(
  now = new Date(2024, 2, 10, 20, 30).getTime(),
  store = memoryStore(),
): Bench {
  freshStage();
  useStore(store);
  const ff = fakeFetch();
  setFetch(ff.fetch);
  useClock(() => now);
  AUTH.tk = "";
  AUTH.user = null;
  resetFavState();
  resetHistState();
  LOCAL_FAV.length = 0;
  for (const k of Object.keys(FAV_SET)) delete FAV_SET[k];
  clearStartSteps();
  installViewerLists();
  // the account's own check, which the shell's OK asks before a screen's own OK
  HOOKS.account = { ...HOOKS.account, isLoggedIn: () => AUTH.user !== null };
  for (const step of ["favourites", "historyMusicLive", "screenPointer"] as const)
    for (const fn of startStepWork(step)) fn();
  // the screens' chunk, as it wires itself when it comes in
  wireFav();
  wireHist();
  return { store, calls: ff.calls };
}

export function logIn(name = "demo"): void {
  AUTH.tk = "tk-test";
  AUTH.user = { uid: 1, name };
}

/** The action of a call: "fav", "favadd", … */
export function actionOf(c: FakeCall): string {
  return new URL(c.url, "http://127.0.0.1").searchParams.get("do") || "";
}

export function reply(c: FakeCall, body: unknown): void {
  c.reply(200, JSON.stringify(body));
}

/** n site records of type t, ids from `from`. */
export function siteItems(n: number, t = 20, from = 1, extra: Partial<CatalogueItem> = {}): CatalogueItem[] {
  const out: CatalogueItem[] = [];
  for (let k = 0; k < n; k++)
    out.push({ id: from + k, type_id: t, name: "片" + (from + k), year: "2020", ts: 1700000000, ...extra });
  return out;
}

export function textsOf(sel: string): string[] {
  return Array.prototype.map.call(
    document.querySelectorAll(sel),
    (e: Element) => e.textContent || "",
  ) as string[];
}
