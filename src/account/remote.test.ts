/*
 * Checks how commands from the phone reach a logged-in TV, either in the answer to a poll or
 * through the device event stream. Commands end in a hook that only records their type, while
 * acknowledgements and state reports are read from the recorded requests. A pushed title takes a
 * longer way: its detail is fetched first, then it is opened and given its resume mark. The
 * identity must be loaded before events are handled or the stream is opened; a poll loads it by
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flush } from "../catalogue/fake-fetch.test-util";
import type { CatalogueItem } from "../catalogue/types";
import { HOOKS } from "../shell/hooks";
import { S } from "../shell/state";
import { storeGetRecord, storeSet } from "../shell/store";
import { TOAST } from "../shell/toast";
import { actionOf, field, freshAccount, json, type Kit, STORED_DEVICE } from "./account-test-kit";
import { AUTH } from "./auth-state";
import { DEV, devLoad } from "./device";
import { doLogout } from "./login";
import {
  EVENTS_RETRY_MS,
  handleRemoteEvent,
  openVodByPush,
  pollCommands,
  startDeviceEvents,
  useEventSource,
} from "./remote";
import { SESSION } from "./session-report";

let kit: Kit;
let applied: string[];

// The identity is only stored here, not loaded, so tests that do not begin with a poll call
// devLoad themselves. The login is written straight into AUTH, which sends no request that could
// blur the counts.
beforeEach(() => {
  vi.useFakeTimers();
  kit = freshAccount();
  storeSet("tv_device", JSON.stringify(STORED_DEVICE));
  AUTH.tk = "TK";
  AUTH.user = { uid: 1, name: "demo" };
  applied = [];
  HOOKS.applyRemoteCommand = (cmd) => applied.push(String((cmd as { type: string }).type));
});

afterEach(() => {
  vi.useRealTimers();
});

const calls = (action: string) => kit.calls.filter((c) => actionOf(c.url) === action);

describe("pollCommands", () => {
  it("loads the identity for a guest but sends nothing", async () => {
    // A second fresh account undoes the login made in beforeEach, so this TV is a guest. Its own
    // call list is the one to look at.
    const guest = freshAccount();
    await pollCommands();
    expect(DEV.id).toHaveLength(16);
    expect(storeGetRecord("tv_device")).toEqual({ ...DEV });
    startDeviceEvents();
    expect(guest.calls).toHaveLength(0);
  });

  it("acknowledges and carries out the first three of five, each ack first, each with a report", async () => {
    // The promise is kept and not awaited yet, as it settles only after the reply given below;
    // awaiting it here would hang the test.
    const done = pollCommands();
    const poll = calls("commandpoll")[0];
    expect(field(poll, "device_secret")).toBe(STORED_DEVICE.secret);
    // The poll is identified by the device's id and secret, so the token stays out of its address.
    expect(field(poll, "tk")).toBeNull();
    const types = ["pause", "seek_fwd", "mute", "resume", "next_ep"];
    json(poll, { ok: true, items: types.map((type, i) => ({ cmd_id: "c" + i, type })) });
    await done;
    // Of c0 to c4 only c0, c1 and c2 are taken; the other two are neither carried out nor
    // acknowledged.
    expect(applied).toEqual(["pause", "seek_fwd", "mute"]);
    expect(calls("cmdack").map((c) => field(c, "cmd_id"))).toEqual(["c0", "c1", "c2"]);
    expect(calls("state")).toHaveLength(3);
  });

  // Without an id there is nothing to acknowledge, yet a polled command still runs. An event
  // without an id is dropped instead, as the handleRemoteEvent tests show.
  it("carries out a polled command without an id, unacknowledged", async () => {
    const done = pollCommands();
    json(calls("commandpoll")[0], { ok: true, items: [{ type: "toggle" }] });
    await done;
    expect(applied).toEqual(["toggle"]);
    expect(calls("cmdack")).toHaveLength(0);
  });

  it("carries out nothing of a reply that arrives after a logout", async () => {
    const done = pollCommands();
    // The poll went out while logged in and its answer comes after the logout, so the login has to
    // be checked again when the reply arrives, not only before sending.
    doLogout();
    json(calls("commandpoll")[0], { ok: true, items: [{ cmd_id: "c0", type: "toggle" }] });
    await done;
    expect(applied).toEqual([]);
    expect(calls("cmdack")).toHaveLength(0);
  });

  // The first two replies hold a pause that a careless reader would run: an object with the key 0
  // looks like a list, and a refusal can still carry items. The poll must also resolve, not
  // reject.
  it.each([
    ["items not a list", { ok: true, items: { 0: { cmd_id: "x", type: "pause" } } }],
    ["a refusal", { ok: false, items: [{ cmd_id: "x", type: "pause" }] }],
    ["no items", { ok: true }],
  ])("ignores a reply with %s", async (_n, reply) => {
    const done = pollCommands();
    json(calls("commandpoll")[0], reply);
    await expect(done).resolves.toBeUndefined();
    expect(applied).toEqual([]);
  });
});

describe("handleRemoteEvent", () => {
  beforeEach(() => devLoad());

  it("ignores data without a command id, and data that is not JSON", () => {
    handleRemoteEvent(JSON.stringify({ type: "pause" }));
    handleRemoteEvent("{oops");
    // An array is valid JSON but not a command record, so parsing without an error is not enough.
    handleRemoteEvent(JSON.stringify(["pause"]));
    expect(applied).toEqual([]);
    expect(kit.calls).toHaveLength(0);
  });

  // Both commands are mutes, so only the id can tell a repeat from a new command. The event runs
  // m1; the poll acknowledges m1 again without running it, then runs m2. That makes two mutes but
  // three acknowledgements.
  it("carries out a command that comes by both channels once", async () => {
    handleRemoteEvent(JSON.stringify({ cmd_id: "m1", type: "mute" }));
    const done = pollCommands();
    json(calls("commandpoll")[0], {
      ok: true,
      items: [
        { cmd_id: "m1", type: "mute" },
        { cmd_id: "m2", type: "mute" },
      ],
    });
    await done;
    expect(applied).toEqual(["mute", "mute"]);
    expect(calls("cmdack").map((c) => field(c, "cmd_id"))).toEqual(["m1", "m1", "m2"]);
  });
});

describe("openVodByPush", () => {
  let opened: CatalogueItem[];
  beforeEach(() => {
    devLoad();
    opened = [];
    // Plays the part of the player. A title with ns set is refused: the call is recorded but the
    // current title stays. Any other title becomes current and has its resume mark set to 0, so a
    // mark written before opening would be lost.
    HOOKS.openPlay = (item) => {
      opened.push(item);
      if (item.ns) return;
      S.p.item = item;
      S.p.resume = 0;
    };
    HOOKS.playItem = () => S.p.item;
  });

  // The push asks for point 600 while another title stands at 120. As the refused title never
  // becomes current, neither the 600 nor the push toast may be applied.
  it("leaves a refused title's toast and the current title's mark alone", async () => {
    S.p.item = { id: "7", name: "正在看" };
    S.p.resume = 120;
    TOAST.last = "「山海」站点暂无播放源 · 先看别的";
    const p = openVodByPush({ cmd_id: "p2", type: "play", vod_id: "42", point: 600 });
    json(calls("detail")[0], { ok: true, item: { id: "42", name: "山海", ns: 1 } });
    await p;
    expect(opened).toHaveLength(1);
    expect(S.p.resume).toBe(120);
    expect(TOAST.last).toBe("「山海」站点暂无播放源 · 先看别的");
  });

  it.each([
    ["point 600 becomes the resume mark", 600, 600],
    ["point 0 leaves it at 0", 0, 0],
  ])("opens the title: %s", async (_n, point, resume) => {
    handleRemoteEvent(JSON.stringify({ cmd_id: "p1", type: "play", vod_id: "42", point }));
    // the report goes out before the title has opened
    expect(calls("state")).toHaveLength(1);
    const detail = calls("detail")[0];
    expect(field(detail, "id")).toBe("42");
    json(detail, {
      ok: true,
      item: { id: "42", name: "山海" },
      groups: [{ from: "m", parts: [{ n: "正片", u: "http://127.0.0.1:9/a.m3u8" }] }],
    });
    // handleRemoteEvent is not awaited here, so flush lets the opening finish before the checks.
    await flush();
    expect(opened).toHaveLength(1);
    // The reply has groups beside item, not inside it; they must be joined to the item before it
    // is opened.
    expect(opened[0].groups?.[0].parts[0].u).toBe("http://127.0.0.1:9/a.m3u8");
    expect(S.p.resume).toBe(resume);
    expect(TOAST.last).toBe("手机推送：山海");
  });

  it("does nothing without a title id or when detail is refused", async () => {
    await openVodByPush({ type: "play" });
    expect(calls("detail")).toHaveLength(0);
    const p = openVodByPush({ type: "play", vod_id: "42" });
    // The refusal counts even though the reply names an item.
    json(calls("detail")[0], { ok: false, item: { id: "42" } });
    await p;
    expect(opened).toHaveLength(0);
  });
});

describe("startDeviceEvents", () => {
  // Stands in for the browser's EventSource: it keeps its address and listeners, notes whether it
  // was closed, and lets a test fire events by hand.
  class FakeSource {
    static made: FakeSource[] = [];
    listeners: Record<string, Array<(ev: unknown) => void>> = {};
    closed = false;
    constructor(public url: string) {
      FakeSource.made.push(this);
    }
    addEventListener(type: string, fn: (ev: unknown) => void): void {
      if (!this.listeners[type]) this.listeners[type] = [];
      this.listeners[type].push(fn);
    }
    close(): void {
      this.closed = true;
    }
    emit(type: string, ev: unknown): void {
      for (const fn of this.listeners[type] || []) fn(ev);
    }
  }

  beforeEach(() => {
    // The list is static and so shared by all tests; without this reset the counts would include
    // sources of earlier tests.
    FakeSource.made = [];
    useEventSource((url) => new FakeSource(url) as unknown as EventSource);
  });

  it("opens once the identity is loaded, without token or cache-buster, and takes cmd events", () => {
    startDeviceEvents();
    expect(FakeSource.made).toHaveLength(0);
    devLoad();
    // Called twice on purpose: the second call must find the open stream and not make another.
    startDeviceEvents();
    startDeviceEvents();
    expect(FakeSource.made).toHaveLength(1);
    const url = FakeSource.made[0].url;
    expect(url).toContain("?do=events&channel=device&device_id=" + STORED_DEVICE.id);
    // Matches tk or _ only as a whole parameter name right after ? or &, so the underscore in
    // device_id does not trip it.
    expect(url).not.toMatch(/[&?](tk|_)=/);
    FakeSource.made[0].emit("cmd", { data: JSON.stringify({ cmd_id: "e1", type: "pause" }) });
    expect(applied).toEqual(["pause"]);
  });

  it("after an error closes and forgets the stream; the next check reopens it", () => {
    devLoad();
    startDeviceEvents();
    const first = FakeSource.made[0];
    first.emit("error", {});
    // An EventSource may reconnect by itself after an error, so it has to be closed as well as
    // forgotten, or an old stream could run beside the new one.
    expect(first.closed).toBe(true);
    expect(SESSION.es).toBeNull();
    startDeviceEvents();
    expect(FakeSource.made).toHaveLength(2);
    // Once the retry time has passed there must still be two sources, since the reopened stream is
    // in use.
    vi.advanceTimersByTime(EVENTS_RETRY_MS);
    expect(FakeSource.made).toHaveLength(2);
  });
});
