// Puts this subsystem's functions into the shell's hooks and registers its start-up work.
// Only the stored token is read before the first screen; the dialogs, timers and the
// account check come in a chunk of their own (account-wiring.ts), fetched at once.
import { HOOKS, onStartStep } from "../shell/hooks";
import { afterFrame } from "../shell/scheduler";
import { markUserActed } from "../shell/state";
import type { AccountWiring } from "./account-wiring";
import { isLoggedIn, loadToken } from "./auth-state";
import "./account.css";

let wired: AccountWiring | null = null;
let loading: Promise<AccountWiring> | null = null;

/** The chunk fetched and wired once; a failed fetch is tried again on the next need. */
export function accountReady(): Promise<AccountWiring> {
  if (wired) return Promise.resolve(wired);
  if (!loading) {
    const p = import("./account-wiring").then((m) => {
      wired = m.wireAccount();
      return wired;
    });
    loading = p;
    p.catch(() => {
      if (loading === p) loading = null;
    });
  }
  return loading;
}

function later(fn: (w: AccountWiring) => void): void {
  accountReady().then(fn, () => undefined);
}

export function installAccount(): void {
  wired = null;
  loading = null;
  HOOKS.account = {
    isLoggedIn,
    openLogin: () => {
      markUserActed();
      later((w) => w.openLogin());
    },
    dialog: () => (wired ? wired.dialog() : null),
  };
  HOOKS.reportSession = (force) => {
    if (wired) wired.reportSession(force);
    else later((w) => w.reportSession(force));
  };

  onStartStep("accountState", loadToken);
  // fetched once the first screen is drawn, so that it does not wait for it
  onStartStep("accountCheck", () => {
    afterFrame(() => {
      void accountReady();
    });
  });
}
