/*
 * Runs the account's start-up and its interval timers on a faked clock. The setup installs the
 * subsystem, runs start steps by hand and waits for accountReady, which wires the account chunk
 * and starts the timers, so a case counts its seconds from there. Requests are read from the kit's
 * calls and opened streams from the list of addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearStartSteps, startStepWork } from "../shell/hooks";
import { storeGetRecord } from "../shell/store";
import { actionOf, freshAccount, type Kit } from "./account-test-kit";
import { AUTH } from "./auth-state";
import { DEV } from "./device";
import { accountReady, installAccount } from "./install";
import { useEventSource } from "./remote";

let kit: Kit;
let opened: string[];

beforeEach(async () => {
  // The clock is faked before the wiring, since intervals set on the real one would not follow
  // advanceTimersByTime.
  vi.useFakeTimers();
  kit = freshAccount();
  opened = [];
  useEventSource((url) => {
    opened.push(url);
    return { addEventListener() {}, close() {} } as unknown as EventSource;
  });
  installAccount();
  for (const step of ["accountState", "accountTimers"] as const) for (const fn of startStepWork(step)) fn();
  await accountReady();
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  clearStartSteps();
});

const actions = (): string[] => kit.calls.map((c) => actionOf(c.url));

describe("phone-link timers", () => {
  it("make the identity for a guest after 5 s and never talk to the site for one", () => {
    vi.advanceTimersByTime(4999);
    expect(DEV.id).toBe("");
    vi.advanceTimersByTime(1);
    expect(DEV.id).toHaveLength(16);
    expect(storeGetRecord("tv_device")).toEqual({ ...DEV });
    vi.advanceTimersByTime(30000);
    expect(actions()).toEqual([]);
    expect(opened).toEqual([]);
  });

  it("once logged in: the stream within 1 s, a report every 3 s, a command poll every 5 s", () => {
    // The guest's first 5 s make the identity, so the clock stands at 5 s when the login is set.
    // The next second reaches 6 s, a multiple of 3, which is why a state report goes out along
    // with the stream.
    vi.advanceTimersByTime(5000);
    AUTH.tk = "TK";
    AUTH.user = { uid: 1, name: "demo" };
    kit.calls.length = 0;
    vi.advanceTimersByTime(1000);
    expect(opened).toHaveLength(1);
    expect(actions()).toEqual(["state"]);
    vi.advanceTimersByTime(4000);
    // 9 s: the third report; 10 s: the second poll
    expect(actions()).toEqual(["state", "state", "commandpoll"]);
    expect(opened).toHaveLength(1);
  });
});
