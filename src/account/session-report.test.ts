/*
 * Checks the playback report in two halves: the field list built from the video element, the play
 * item and the indexes in S.p, and then the sending of it with its throttle and its conditions.
 * Each test starts with a logged-in account, a stored device and a clock that moves only when the
 * test changes `now`. The tests alter the fake video, the screen or the login, then look at the
 * payload or at the requests the kit recorded.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useClock } from "../shell/clock";
import { HOOKS } from "../shell/hooks";
import { S } from "../shell/state";
import { storeSet } from "../shell/store";
import { actionOf, freshAccount, type Kit, STORED_DEVICE } from "./account-test-kit";
import { AUTH } from "./auth-state";
import { devLoad } from "./device";
import { reportSession, SESSION, sessionPayload } from "./session-report";

let kit: Kit;
let now = 0;
let video: { paused: boolean; ended: boolean; muted: boolean; currentTime: number; duration: number };

beforeEach(() => {
  kit = freshAccount();
  // The device goes into storage before devLoad runs, and the login follows, because reportSession
  // returns early unless both are present.
  storeSet("tv_device", JSON.stringify(STORED_DEVICE));
  devLoad();
  AUTH.tk = "TOKEN";
  AUTH.user = { uid: 7, name: "demo" };
  now = 100000;
  useClock(() => now);
  // The fractions show that values are floored: 605.9 goes out as 605, where rounding would give
  // 606.
  video = { paused: false, ended: false, muted: false, currentTime: 605.9, duration: 3600.4 };
  // The hook reads `video` when called, so a test can still patch it after this set-up.
  HOOKS.videoEl = () => video as unknown as HTMLVideoElement;
  HOOKS.playItem = () => ({ id: "42", name: "山海 & 星", i300: "http://127.0.0.1:9/p.jpg" });
  S.screen = "play";
  S.p.ep = 2;
  S.p.s = 1;
  S.p.o = 3;
});

const fields = (): Record<string, string> => {
  const out: Record<string, string> = {};
  for (const [k, v] of sessionPayload()) out[k] = v;
  return out;
};

describe("sessionPayload", () => {
  it("lists the fields in the site's order", () => {
    expect(sessionPayload().map((f) => f[0])).toEqual([
      "device_id",
      "device_secret",
      "status",
      "vod_id",
      "vod_name",
      "pic",
      "ep",
      "sid",
      "nid",
      "point",
      "duration",
      "muted",
    ]);
  });

  it("reports the title on the play screen in whole seconds", () => {
    expect(fields()).toMatchObject({
      status: "playing",
      vod_id: "42",
      vod_name: "山海 & 星",
      pic: "http://127.0.0.1:9/p.jpg",
      ep: "2",
      sid: "1",
      nid: "3",
      point: "605",
      duration: "3600",
      muted: "0",
    });
  });

  // The ended video is paused as well, so the payload has to test `ended` before `paused`.
  it.each([
    ["paused", { paused: true }, "paused"],
    ["ended after the last episode", { paused: true, ended: true }, "ended"],
  ])("says %s", (_n, patch, status) => {
    Object.assign(video, patch);
    expect(fields().status).toBe(status);
  });

  // Only ep drops to 0 when idle; sid and nid still come from S.p, hence sid "1".
  it("says idle with title 0 on any other screen, muted still told", () => {
    S.screen = "home";
    video.muted = true;
    expect(fields()).toMatchObject({
      status: "idle",
      vod_id: "0",
      vod_name: "",
      point: "0",
      muted: "1",
      sid: "1",
    });
  });

  it("counts a duration that is not yet known as 0", () => {
    video.duration = Number.NaN;
    expect(fields().duration).toBe("0");
  });
});

describe("reportSession", () => {
  // Sent at 100000, held back at 100700 and 101500, then forced at 101500. The forced report
  // restarts the 2000 ms throttle, so 103499 is still too early and 103500 is the first moment
  // that passes.
  it("sends one of three unforced reports within 1.5 s, and a forced one at once", () => {
    reportSession(false);
    now += 700;
    reportSession(false);
    now += 800;
    reportSession(false);
    expect(kit.calls).toHaveLength(1);
    reportSession(true);
    expect(kit.calls).toHaveLength(2);
    now += 1999;
    reportSession(false);
    expect(kit.calls).toHaveLength(2);
    now += 1;
    reportSession(false);
    expect(kit.calls).toHaveLength(3);
  });

  it("posts the form with the token appended, the secret only in the body", () => {
    reportSession(true);
    const c = kit.calls[0];
    expect(actionOf(c.url)).toBe("state");
    expect(c.init.method).toBe("POST");
    expect(c.url).not.toContain(STORED_DEVICE.secret);
    expect(c.url).not.toContain("TOKEN");
    const body = String(c.init.body);
    expect(body.indexOf("device_id=")).toBe(0);
    expect(body).toContain("vod_name=" + encodeURIComponent("山海").replace(/%20/g, "+") + "+%26+");
    expect(body.endsWith("&tk=TOKEN")).toBe(true);
    expect(SESSION.last).toBe(now);
  });

  it("sends nothing for a guest or without a device identity", () => {
    AUTH.user = null;
    reportSession(true);
    // `kit` still refers to the first account, so both recorders are checked.
    const bare = freshAccount();
    AUTH.user = { uid: 7, name: "demo" };
    reportSession(true);
    expect(kit.calls).toHaveLength(0);
    expect(bare.calls).toHaveLength(0);
  });
});
