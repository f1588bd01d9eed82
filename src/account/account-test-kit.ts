// Test support: a fresh stage with both dialogs, an empty device store, a fetch
// answered by hand and the account state back at its start values.
import { type FakeCall, fakeFetch } from "../catalogue/fake-fetch.test-util";
import { setFetch } from "../catalogue/request";
import { useClock } from "../shell/clock";
import { overrideSettings } from "../shell/settings";
import { memoryStore, type TextStore, useStore } from "../shell/store";
import { freshStage } from "../shell/test-stage";
import { AUTH } from "./auth-state";
import { resetDevice, useRandom } from "./device";
import { buildLoginDialog, resetLogin } from "./login";
import { buildPairDialog, resetPair, useQrGenerator } from "./pairing";
import { resetRemote, useEventSource } from "./remote";
import { createSessionState, SESSION } from "./session-report";

export const API = "http://127.0.0.1:9/tvapi.php";

export interface Kit {
  store: TextStore;
  calls: FakeCall[];
}

export function freshAccount(init?: Record<string, string>): Kit {
  freshStage();
  const store = memoryStore(init);
  useStore(store);
  const { fetch, calls } = fakeFetch();
  setFetch(fetch);
  overrideSettings({ API_BASE: API });
  AUTH.tk = "";
  AUTH.user = null;
  resetDevice();
  useRandom(null);
  resetLogin();
  resetPair();
  useQrGenerator(null);
  resetRemote();
  useEventSource(null);
  Object.assign(SESSION, createSessionState());
  useClock(null);
  buildLoginDialog();
  buildPairDialog();
  return { store, calls };
}

/** The action named by `do=` of a request address. */
export function actionOf(url: string): string {
  const m = /[?&]do=([^&]*)/.exec(url);
  return m ? m[1] : "";
}

/** One query or form field of a request (address first, then a form body). */
export function field(call: FakeCall, name: string): string | null {
  const q = call.url.indexOf("?");
  const fromUrl = new URLSearchParams(q >= 0 ? call.url.slice(q + 1) : "").get(name);
  if (fromUrl !== null) return fromUrl;
  return typeof call.init.body === "string" ? new URLSearchParams(call.init.body).get(name) : null;
}

export function json(call: FakeCall, body: unknown): void {
  call.reply(200, JSON.stringify(body));
}

export const STORED_DEVICE = {
  id: "ABCDEFGHJKMNPQRS",
  secret: "SECRETSECRETSECRETSECRETSECRET23",
  name: "电视-TEST",
};
