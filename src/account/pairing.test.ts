/*
 * Drives QR pairing from the first request to the login, with the site's answers given by hand.
 * Opening the dialog sends a pairstart request, its answer draws the code and starts the poll
 * timer, and an approved poll logs in and closes the dialog. The fake clock decides when polls go
 * out, and flush has to run after an answer before its effect can be read, because the handlers
 * are promise callbacks. Late, failed and refused answers are tried as well, then the drawing, the
 * keys and the pointer.
 */
import qrcode from "qrcode-generator";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flush } from "../catalogue/fake-fetch.test-util";
import { byId } from "../shell/dom";
import { HOOKS } from "../shell/hooks";
import { storeGet, storeSet } from "../shell/store";
import { TOAST } from "../shell/toast";
import { actionOf, field, freshAccount, json, type Kit, STORED_DEVICE } from "./account-test-kit";
import { AUTH } from "./auth-state";
import { openLogin } from "./login";
import {
  closePair,
  openPair,
  PAIR,
  PAIR_POLL_MS,
  pairKeys,
  type QrFactory,
  renderPairQr,
  useQrGenerator,
  wirePairPointer,
} from "./pairing";

let kit: Kit;
const URL_OF_PHONE = "http://127.0.0.1:9/phone/?code=K7P2QX";

// The fake clock has to be in place before a test opens the dialog, or setInterval would start a
// real timer that advanceTimersByTime cannot move. With the generator handed in, renderPairQr
// draws at once instead of waiting for its chunk.
beforeEach(() => {
  vi.useFakeTimers();
  kit = freshAccount();
  storeSet("tv_device", JSON.stringify(STORED_DEVICE));
  useQrGenerator(qrcode as unknown as QrFactory);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Filters afresh on each use, so an index counts the requests of one action in the order sent,
 * whatever else went out between them.
 */
const calls = (action: string) => kit.calls.filter((c) => actionOf(c.url) === action);
const txt = (id: string): string => byId(id)?.textContent || "";

/** The site's approval of the code, as the phone page's "approve" makes it. */
const APPROVAL = { ok: true, approved: true, tk: "PTK", uid: 5, name: "demo" };

/**
 * Answers the first pairstart only, so a test that refreshes must answer the second one itself.
 */
async function started(reply: Record<string, unknown> = { ok: true, code: "K7P2QX", url: URL_OF_PHONE }) {
  openPair();
  json(calls("pairstart")[0], reply);
  await flush();
}

describe("pairStart", () => {
  // The login dialog is opened first to show that openPair closes it: both must not be up
  // together.
  it("shows the code and the QR code, then polls every 1.5 s", async () => {
    openLogin();
    await started();
    expect(byId("login")?.classList.contains("on")).toBe(false);
    expect(byId("pairModal")?.classList.contains("on")).toBe(true);
    const start = calls("pairstart")[0];
    expect(field(start, "device_id")).toBe(STORED_DEVICE.id);
    expect(field(start, "fresh")).toBeNull();
    expect(txt("pairCode")).toBe("K7P2QX");
    expect(txt("pairState")).toBe("等待手机授权");
    expect(byId("qrBox")?.querySelector("svg path")).not.toBeNull();
    // Two periods make 3000 ms, with ticks at 1500 and 3000. The second poll goes out although the
    // first has no answer yet.
    vi.advanceTimersByTime(PAIR_POLL_MS * 2);
    const polls = calls("pairpoll");
    expect(polls).toHaveLength(2);
    expect(field(polls[0], "code")).toBe("K7P2QX");
    expect(field(polls[0], "device_secret")).toBe(STORED_DEVICE.secret);
  });

  it("carries fresh=1 after a logout until a pairing succeeds", async () => {
    // Must be stored before openPair, which builds the pairstart address at once.
    storeSet("tv_pair_fresh", "1");
    await started();
    expect(field(calls("pairstart")[0], "fresh")).toBe("1");
    vi.advanceTimersByTime(PAIR_POLL_MS);
    json(calls("pairpoll")[0], { ...APPROVAL, device_name: "电视-TEST" });
    await flush();
    expect(storeGet("tv_pair_fresh")).toBeNull();
  });

  // The answer finds PAIR.open false and the epoch moved on by closePair, so pairStart returns
  // before it reaches setInterval.
  it("starts no poll when the dialog was closed before the answer", async () => {
    openPair();
    closePair();
    json(calls("pairstart")[0], { ok: true, code: "K7P2QX", url: URL_OF_PHONE });
    await flush();
    vi.advanceTimersByTime(PAIR_POLL_MS * 4);
    expect(calls("pairpoll")).toHaveLength(0);
    expect(PAIR.timer).toBeNull();
  });

  it.each([
    ["a refusal with its message", { ok: false, msg: "请求太频繁" }, "请求太频繁"],
    ["a refusal without one", { ok: false }, "二维码生成失败"],
  ])("tells %s in the dialog as well as the toast", async (_n, reply, text) => {
    await started(reply);
    expect(TOAST.last).toBe(text);
    expect(txt("pairState")).toBe(text);
  });

  // A request that fails outright has no reply to read a message from, so the rejection handler
  // gives its own text.
  it("tells a failed request in the dialog", async () => {
    openPair();
    calls("pairstart")[0].fail();
    await flush();
    expect(txt("pairState")).toBe("二维码加载失败，请检查网络后刷新");
  });

  // A reply with both paired and a token skips polling altogether. Here firstName gets device_name
  // before name, so 客厅电视 wins over demo; the me request stays unanswered, so nothing replaces that
  // name.
  it("logs in at once when already paired, named after the device first", async () => {
    const me = vi.fn();
    HOOKS.onAuthChanged = me;
    await started({ ok: true, paired: true, tk: "PTK", uid: 5, name: "demo", device_name: "客厅电视" });
    expect(AUTH).toEqual({ tk: "PTK", user: { uid: 5, name: "客厅电视" } });
    expect(storeGet("tv_tk")).toBe("PTK");
    expect(PAIR.open).toBe(false);
    expect(TOAST.last).toBe("已通过扫码绑定登录 · 客厅电视");
    expect(calls("me")).toHaveLength(1);
    expect(me).toHaveBeenCalledWith(true);
  });
});

describe("the QR generator", () => {
  it("is loaded when the dialog first opens and draws the code once it is here", async () => {
    useQrGenerator(undefined);
    // Loading the chunk and the waiting loop below need real time; on the fake clock the loop's
    // setTimeout would never fire. The loop gives up after 50 rounds of 20 ms, about one second.
    vi.useRealTimers();
    await started();
    for (let i = 0; i < 50 && !byId("qrBox")?.querySelector("svg path"); i++) {
      await new Promise((ok) => setTimeout(ok, 20));
    }
    expect(byId("qrBox")?.querySelector("svg path")).not.toBeNull();
    expect(byId("qrBox")?.classList.contains("qr-text")).toBe(false);
    // The poll interval is a real one in this test and would run on after it if the dialog stayed
    // open.
    closePair();
  });
});

describe("pairPoll", () => {
  // On approval name comes before device_name, the reverse of the already paired case. closePair
  // has stopped the timer, so three more periods add no poll.
  it("logs in on approval, named after the viewer first, and lets me correct the name", async () => {
    await started();
    vi.advanceTimersByTime(PAIR_POLL_MS);
    json(calls("pairpoll")[0], { ...APPROVAL, device_name: "电视-X" });
    await flush();
    expect(TOAST.last).toBe("扫码授权成功 · 欢迎 demo");
    expect(PAIR.open).toBe(false);
    vi.advanceTimersByTime(PAIR_POLL_MS * 3);
    expect(calls("pairpoll")).toHaveLength(1);
    const me = calls("me")[0];
    expect(field(me, "tk")).toBe("PTK");
    json(me, { ok: true, login: true, uid: 5, name: "Demo User" });
    await flush();
    expect(AUTH.user).toEqual({ uid: 5, name: "Demo User" });
  });

  it("stops polling at expiry and keeps the code on screen; refresh starts anew", async () => {
    await started();
    vi.advanceTimersByTime(PAIR_POLL_MS);
    json(calls("pairpoll")[0], { ok: true, expired: true });
    await flush();
    expect(txt("pairState")).toBe("配对码已过期");
    expect(txt("pairCode")).toBe("K7P2QX");
    vi.advanceTimersByTime(PAIR_POLL_MS * 3);
    expect(calls("pairpoll")).toHaveLength(1);
    // Enter works without a focus mark: openPair sets the focused button to 0, which is refresh.
    pairKeys("Enter");
    expect(calls("pairstart")).toHaveLength(2);
  });

  it("ignores silence, refusals and a late expiry of a replaced code", async () => {
    await started();
    vi.advanceTimersByTime(PAIR_POLL_MS);
    // A failed poll is swallowed and leaves the timer running, since the next tick asks again.
    calls("pairpoll")[0].fail();
    pairKeys("Enter");
    json(calls("pairstart")[1], { ok: true, code: "NEW234", url: URL_OF_PHONE });
    await flush();
    vi.advanceTimersByTime(PAIR_POLL_MS);
    const late = calls("pairpoll")[0];
    json(late, { ok: true, expired: true });
    await flush();
    expect(txt("pairState")).toBe("等待手机授权");
    expect(PAIR.timer).not.toBeNull();
    // pairPoll reads PAIR.code at each tick, so the poll after the refresh carries the new code.
    expect(field(calls("pairpoll")[1], "code")).toBe("NEW234");
  });

  // closePair stops the timer but cannot call back a poll already sent. Its approval must not log
  // in a viewer who has closed the dialog.
  it("ignores an approval that arrives after the dialog was closed", async () => {
    await started();
    vi.advanceTimersByTime(PAIR_POLL_MS);
    closePair();
    json(calls("pairpoll")[0], APPROVAL);
    await flush();
    expect(AUTH.tk).toBe("");
  });
});

describe("renderPairQr", () => {
  it("draws a square symbol of cell 4 with a margin of 2 cells, without markup from the address", () => {
    renderPairQr(URL_OF_PHONE + '"><img src=x onerror=alert(1)>');
    const svg = byId("qrBox")?.querySelector("svg");
    const view = (svg?.getAttribute("viewBox") || "").split(" ").map(Number);
    // version 4 at level M holds this address: 33 modules
    const n = (view[2] - 16) / 4;
    // The 16 taken off is the margin of 8 on both sides. A viewBox of 100 would give (100 - 16) /
    // 4 = 21 modules, the smallest QR symbol; each larger version adds 4, so 25 passes and 23 does
    // not.
    expect(Number.isInteger(n) && n >= 21 && (n - 21) % 4 === 0).toBe(true);
    expect(byId("qrBox")?.querySelector("img")).toBeNull();
    // The top left module of a QR symbol is dark, so the path begins with the cell at row 0,
    // column 0, moved in by the margin of 8.
    expect(svg?.querySelector("path")?.getAttribute("d")).toMatch(/^M8,8h4v4h-4z/);
  });

  it("shows the address as text when the generator is missing or fails", () => {
    useQrGenerator(null);
    renderPairQr("<b>" + URL_OF_PHONE);
    expect(txt("qrBox")).toBe("<b>" + URL_OF_PHONE);
    expect(byId("qrBox")?.querySelector("b, svg")).toBeNull();
    // A generator that throws ends in the same fallback as none at all: renderPairQr catches the
    // error and writes the address as text.
    useQrGenerator(() => {
      throw new Error("too long");
    });
    renderPairQr(URL_OF_PHONE);
    expect(txt("qrBox")).toBe(URL_OF_PHONE);
  });
});

describe("keys and pointer", () => {
  it("marks nothing at first; Up or Down marks the other button; Enter presses it", async () => {
    await started();
    const marked = () => document.querySelector("#pairModal .focused")?.id || "";
    expect(marked()).toBe("");
    // The first arrow only turns the mark on and puts it on button 1, whichever arrow it is. From
    // then on either arrow switches between the two buttons.
    pairKeys("ArrowDown");
    expect(marked()).toBe("pairCancel");
    pairKeys("ArrowUp");
    expect(marked()).toBe("pairRefresh");
    pairKeys("ArrowDown");
    pairKeys("x");
    expect(PAIR.open).toBe(true);
    pairKeys("Enter");
    expect(PAIR.open).toBe(false);
  });

  it("closes on a click outside the card; refresh by pointer asks again", async () => {
    wirePairPointer();
    await started();
    // The listener sits on pairModal, so a click on a button reaches it only by bubbling.
    byId("pairRefresh")?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(calls("pairstart")).toHaveLength(2);
    // Here the target is the container itself, which has no card around it, and that counts as a
    // click outside.
    byId("pairModal")?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(PAIR.open).toBe(false);
  });
});
