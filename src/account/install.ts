// Puts this subsystem's functions into the shell's hooks and registers its start-up work.
import { HOOKS, type OpenDialog, onStartStep } from "../shell/hooks";
import { authMe } from "./auth-check";
import { isLoggedIn, loadToken } from "./auth-state";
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
import "./account.css";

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

function openDialog(): OpenDialog | null {
  if (loginOpen()) return LOGIN_DIALOG;
  return pairOpen() ? PAIR_DIALOG : null;
}

export function installAccount(): void {
  HOOKS.account = { isLoggedIn, openLogin, dialog: openDialog };
  useQrOpener(openPair);
  HOOKS.reportSession = reportSession;

  onStartStep("accountState", () => {
    loadToken();
    resetLogin();
    resetPair();
    buildLoginDialog();
    buildPairDialog();
  });
  onStartStep("accountTimers", startTimers);
  onStartStep("accountCheck", () => {
    authMe();
    wireLoginPointer();
    wirePairPointer();
  });
}
