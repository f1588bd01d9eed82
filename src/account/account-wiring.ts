// The account subsystem's code past the stored token: the login and pairing
// dialogs, the phone-link timers and the account check. A chunk of its own
// (install.ts fetches it at start-up), since the first screen needs none of it.
import type { OpenDialog } from "../shell/hooks";
import { authMe } from "./auth-check";
import {
  buildLoginDialog,
  loginKeys,
  loginOpen,
  openLogin,
  resetLogin,
  useQrOpener,
  wireLoginPointer,
} from "./login";
import { buildPairDialog, openPair, pairKeys, pairOpen, resetPair, wirePairPointer } from "./pairing";
import { EVENTS_CHECK_MS, POLL_EVERY_MS, pollCommands, startDeviceEvents } from "./remote";
import { REPORT_EVERY_MS, reportSession } from "./session-report";

/** The phone-link timers run for the whole run; a second start (tests) replaces them. */
let timers: Array<ReturnType<typeof setInterval>> = [];

function startTimers(): void {
  for (const t of timers) clearInterval(t);
  timers = [
    setInterval(pollCommands, POLL_EVERY_MS),
    setInterval(() => reportSession(false), REPORT_EVERY_MS),
    setInterval(startDeviceEvents, EVENTS_CHECK_MS),
  ];
}

const LOGIN_DIALOG: OpenDialog = { name: "login", keys: loginKeys };
const PAIR_DIALOG: OpenDialog = { name: "pair", keys: pairKeys };

/** What the install hands on to once the chunk is in. */
export interface AccountWiring {
  openLogin: () => void;
  dialog: () => OpenDialog | null;
  reportSession: (force: boolean) => void;
}

/** The dialogs built and their state reset, the timers started, the token checked and the pointer wired. */
export function wireAccount(): AccountWiring {
  useQrOpener(openPair);
  resetLogin();
  resetPair();
  buildLoginDialog();
  buildPairDialog();
  startTimers();
  authMe();
  wireLoginPointer();
  wirePairPointer();
  return {
    openLogin,
    dialog: () => (loginOpen() ? LOGIN_DIALOG : pairOpen() ? PAIR_DIALOG : null),
    reportSession,
  };
}
