/*
 * Drives the login dialog, the start-up token check and logout against the real dialog elements,
 * with the site's answers given by hand. The kit rebuilds the stage before every case; a case then
 * sets AUTH or the store, acts through keys, clicks or a direct call, and answers the recorded
 * request. Since doLogin and authMe return promises, a case answers first and awaits afterwards,
 * then reads the texts, AUTH and the store.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { flush } from "../catalogue/fake-fetch.test-util";
import { byId } from "../shell/dom";
import { HOOKS } from "../shell/hooks";
import { S } from "../shell/state";
import { storeGet, storeGetRecord, storeSet } from "../shell/store";
import { TOAST } from "../shell/toast";
import { actionOf, field, freshAccount, json, type Kit, STORED_DEVICE } from "./account-test-kit";
import { authMe } from "./auth-check";
import { AUTH, loadToken } from "./auth-state";
import { DEV, devLoad } from "./device";
import {
  doLogin,
  doLogout,
  GUEST_TIP,
  LOGIN,
  loginKeys,
  openLogin,
  paintAuth,
  useQrOpener,
  wireLoginPointer,
} from "./login";
import { SESSION } from "./session-report";

let kit: Kit;

beforeEach(() => {
  kit = freshAccount();
});

const txt = (id: string): string => byId(id)?.textContent || "";
const val = (id: string): string => (byId(id) as HTMLInputElement).value;
const type = (id: string, v: string): void => {
  (byId(id) as HTMLInputElement).value = v;
};
/**
 * The dialog's own focus is the lgo class, not the browser's focus: buttons carry it as well as
 * text fields. Cases about typing check document.activeElement besides.
 */
const focusedId = (): string => document.querySelector("#login .lgo")?.id || "";
const chipText = (): string => document.querySelector("#acctChip .acct-t")?.textContent || "";

/**
 * Sets the state in memory alone; a case that also looks at the stored token writes tv_tk itself.
 */
function loggedIn(name = "demo"): void {
  AUTH.tk = "TK1";
  AUTH.user = { uid: 3, name };
}

describe("account state on screen", () => {
  it("draws a guest and a logged-in viewer", () => {
    paintAuth();
    expect(txt("railMe")).toBe("我");
    expect(byId("railMe")?.getAttribute("data-n")).toBe("我 · 登录");
    expect(chipText()).toBe("游客 · 不记录播放进度");
    expect(txt("lgState")).toBe("未登录 · 游客不记录进度");
    expect(byId("lgOut")?.hidden).toBe(true);
    // A name with tags shows that site text is drawn as text: the tags must appear literally, and
    // the rail shows the name's first character, here the bracket.
    loggedIn("<b>小明</b>");
    paintAuth();
    expect(txt("railMe")).toBe("<");
    expect(byId("railMe")?.getAttribute("data-n")).toBe("我 · <b>小明</b>");
    expect(byId("acctChip")?.className).toBe("acct on");
    expect(document.querySelector("#acctChip .dot")?.classList.contains("ok")).toBe(true);
    expect(chipText()).toBe("已登录 · <b>小明</b> · 进度已同步");
    // Had the name been put in as HTML, the chip would now hold a b element.
    expect(document.querySelector("#acctChip b")).toBeNull();
    expect(txt("lgState")).toBe("已登录：<b>小明</b>");
    expect(val("lgUser")).toBe("<b>小明</b>");
    expect(byId("lgOut")?.hidden).toBe(false);
  });

  it("names an unnamed viewer 我", () => {
    loggedIn("");
    paintAuth();
    expect(chipText()).toBe("已登录 · 我 · 进度已同步");
  });
});

describe("dialog keys", () => {
  it("opens on the login button with the guest note", () => {
    // A note left from an earlier attempt must not survive the next opening.
    byId("lgTip")!.textContent = "old";
    openLogin();
    expect(LOGIN.open).toBe(true);
    expect(byId("login")?.classList.contains("on")).toBe(true);
    expect(focusedId()).toBe("lgOk");
    expect(txt("lgTip")).toBe(GUEST_TIP);
  });

  it.each([
    ["Up on the login button goes to the account field", ["ArrowUp"], "lgUser"],
    [
      "Down twice from the account field reaches the login button",
      ["ArrowUp", "ArrowDown", "ArrowDown"],
      "lgOk",
    ],
    ["Right walks the buttons to close", ["ArrowRight", "ArrowRight"], "lgCancel"],
    ["Right on close does nothing for a guest", ["ArrowRight", "ArrowRight", "ArrowRight"], "lgCancel"],
    ["Left walks back to login and stops", ["ArrowRight", "ArrowLeft", "ArrowLeft"], "lgOk"],
    ["Up from a button right of login does nothing", ["ArrowRight", "ArrowUp"], "lgPair"],
  ])("%s", (_n, keys, want) => {
    openLogin();
    // The buttons stand in the order lgOk, lgPair, lgCancel, lgOut. Both ends stop without
    // wrapping, and for a guest the row ends at lgCancel because lgOut is hidden.
    for (const k of keys) loginKeys(k);
    expect(focusedId()).toBe(want);
  });

  it("reaches the logout button only when logged in", () => {
    loggedIn();
    openLogin();
    for (const k of ["ArrowRight", "ArrowRight", "ArrowRight"]) loginKeys(k);
    expect(focusedId()).toBe("lgOut");
  });

  it("gives the text fields the input focus and leaves typing keys alone", () => {
    openLogin();
    loginKeys("ArrowUp");
    expect(document.activeElement?.id).toBe("lgUser");
    // The dialog claims the key by returning true, yet must not cancel the event, or the letter
    // would never reach the input.
    const ev = new KeyboardEvent("keydown", { key: "a", cancelable: true });
    expect(loginKeys("a", ev)).toBe(true);
    expect(ev.defaultPrevented).toBe(false);
    // An arrow moves the dialog's focus, so its default is cancelled and the caret stays where it
    // is.
    const up = new KeyboardEvent("keydown", { key: "ArrowUp", cancelable: true });
    loginKeys("ArrowUp", up);
    expect(up.defaultPrevented).toBe(true);
    // Two steps down lead from the account past the password to the login button. The password
    // field has to give up the input focus there, or typing would still go into it.
    loginKeys("ArrowDown");
    loginKeys("ArrowDown");
    expect(document.activeElement?.id).not.toBe("lgPass");
  });

  it("Enter on the fields moves on with a hint and sends nothing", () => {
    openLogin();
    loginKeys("ArrowUp");
    // Enter in a text field steps to the next control instead of submitting: lgUser, lgPass, lgOk.
    // A third Enter, on the button, would be the one that logs in.
    loginKeys("Enter");
    expect(focusedId()).toBe("lgPass");
    expect(TOAST.last).toBe("输入密码后按 OK 进入登录按钮");
    loginKeys("Enter");
    expect(focusedId()).toBe("lgOk");
    expect(TOAST.last).toBe("确认登录按钮后按 OK 登录");
    expect(kit.calls).toHaveLength(0);
  });

  it("Escape closes and takes the keyboard from the field", () => {
    openLogin();
    loginKeys("ArrowUp");
    loginKeys("Escape");
    expect(LOGIN.open).toBe(false);
    expect(byId("login")?.classList.contains("on")).toBe(false);
    expect(document.activeElement?.id).not.toBe("lgUser");
  });

  it("Enter on the QR button opens the pairing dialog", () => {
    const openPair = vi.fn();
    // The dialog gets its pairing opener from outside; wireAccount hands in openPair, and here a
    // spy stands in its place.
    useQrOpener(openPair);
    openLogin();
    loginKeys("ArrowRight");
    loginKeys("Enter");
    expect(openPair).toHaveBeenCalledTimes(1);
  });
});

describe("doLogin", () => {
  it.each([
    ["blanks only", "   ", "pw"],
    ["an empty password", "demo", ""],
  ])("refuses %s without a request", (_n, u, p) => {
    // The account is trimmed before the check, so three blanks count as empty.
    type("lgUser", u);
    type("lgPass", p);
    doLogin();
    expect(txt("lgTip")).toBe("请输入账号与密码");
    expect(kit.calls).toHaveLength(0);
  });

  it("logs in, stores the token and empties the password field", async () => {
    const replay = vi.fn();
    // These hooks put an unstarted title on the play screen: position 2 is below the 5 s limit, so
    // afterLogin(true) must prepare the stream again for the new account's progress.
    HOOKS.prepareStream = replay;
    HOOKS.playItem = () => ({ id: "9" });
    HOOKS.videoEl = () => ({ currentTime: 2 }) as HTMLVideoElement;
    S.screen = "play";
    openLogin();
    // The blanks around the name must be gone from the request body, while the password goes out
    // exactly as typed, merely encoded.
    type("lgUser", "  demo ");
    type("lgPass", "p&ss word");
    // The promise is kept rather than awaited here, since it cannot settle until the request below
    // is answered.
    const done = doLogin();
    expect(txt("lgTip")).toBe("正在登录…");
    const c = kit.calls[0];
    expect(actionOf(c.url)).toBe("login");
    // With the TV's identity, so the site gives it a TV's token.
    expect(c.init.body).toMatch(
      /^user_name=demo&user_pwd=p%26ss%20word&device_id=\w+&device_secret=\w+&device_name=/,
    );
    json(c, { ok: true, login: true, tk: "NEWTK", uid: 3, name: "demo" });
    await done;
    expect(AUTH).toEqual({ tk: "NEWTK", user: { uid: 3, name: "demo" } });
    expect(storeGet("tv_tk")).toBe("NEWTK");
    expect(LOGIN.open).toBe(false);
    expect(val("lgPass")).toBe("");
    expect(txt("lgTip")).toBe(GUEST_TIP);
    expect(TOAST.last).toBe("已登录 · demo · 播放进度与站点同步");
    expect(chipText()).toBe("已登录 · demo · 进度已同步");
    expect(replay).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a wrong password", { ok: false, err: "badpass" }, "密码不正确"],
    ["an unknown account", { ok: false, err: "notfound" }, "账号不存在或已被禁用"],
    ["another refusal", { ok: false, err: "rate" }, "登录失败，请稍后再试"],
    ["ok without login", { ok: true, login: false }, "登录失败，请稍后再试"],
    ["ok without a token", { ok: true, login: true, uid: 1, name: "x" }, "登录失败，请稍后再试"],
  ])("tells %s in the note and keeps the fields", async (_n, reply, note) => {
    openLogin();
    type("lgUser", "demo");
    type("lgPass", "pw");
    const done = doLogin();
    // Two of these replies say ok and still fail: a login counts when login is true and a token
    // came with it.
    json(kit.calls[0], reply);
    await done;
    expect(txt("lgTip")).toBe(note);
    expect(LOGIN.open).toBe(true);
    // The password stays in its field after a refusal, so a viewer can correct it without typing
    // it all again.
    expect(val("lgPass")).toBe("pw");
    expect(AUTH.user).toBeNull();
  });

  it("tells a failed request", async () => {
    type("lgUser", "demo");
    type("lgPass", "pw");
    const done = doLogin();
    // A 500 takes the failed-request path, whose note speaks of the network rather than of the
    // account.
    kit.calls[0].reply(500, "");
    await done;
    expect(txt("lgTip")).toBe("登录请求失败，检查网络后重试");
  });
});

describe("authMe", () => {
  it("draws the guest state at once without a stored token", async () => {
    // The store is empty, so loadToken leaves the token blank and authMe paints and resolves
    // without asking the site.
    loadToken();
    await authMe();
    expect(kit.calls).toHaveLength(0);
    expect(chipText()).toBe("游客 · 不记录播放进度");
  });

  it("removes a refused token", async () => {
    storeSet("tv_tk", "OLD");
    loadToken();
    const done = authMe();
    expect(field(kit.calls[0], "tk")).toBe("OLD");
    // The site answered and did not recognise the token, so clearLogin drops it from memory and
    // store alike.
    json(kit.calls[0], { ok: true, login: false });
    await done;
    expect(AUTH.tk).toBe("");
    expect(storeGet("tv_tk")).toBeNull();
  });

  it("keeps the token through a network failure, as a guest", async () => {
    storeSet("tv_tk", "OLD");
    loadToken();
    const done = authMe();
    // No answer says nothing about the token. It stays stored for a later check, and user stays
    // null as loadToken left it.
    kit.calls[0].fail();
    await done;
    expect(AUTH).toEqual({ tk: "OLD", user: null });
    expect(storeGet("tv_tk")).toBe("OLD");
    expect(chipText()).toBe("游客 · 不记录播放进度");
  });

  it("lets a late refusal of an old token leave a newer login alone", async () => {
    storeSet("tv_tk", "OLD");
    loadToken();
    // The check goes out first with OLD and is calls[0]; the login is calls[1] and is answered
    // first. When the refusal arrives, AUTH.tk is NEW and no longer the token sent, so authMe
    // returns before clearLogin could wipe the new login.
    const check = authMe();
    type("lgUser", "demo");
    type("lgPass", "pw");
    const login = doLogin();
    json(kit.calls[1], { ok: true, login: true, tk: "NEW", uid: 3, name: "demo" });
    await login;
    json(kit.calls[0], { ok: true, login: false });
    await check;
    expect(AUTH).toEqual({ tk: "NEW", user: { uid: 3, name: "demo" } });
    expect(storeGet("tv_tk")).toBe("NEW");
  });
});

describe("doLogout", () => {
  it("unbinds, asks for a fresh pairing, renews the identity keeping its name, closes the stream", () => {
    storeSet("tv_device", JSON.stringify(STORED_DEVICE));
    // Loaded before the logout, so that the old id and secret are in DEV and the unbind request
    // can be checked against them.
    devLoad();
    loggedIn();
    storeSet("tv_tk", "TK1");
    const es = { close: vi.fn() };
    // A stub with just close is enough, as logout has to close the stream and then let go of it.
    SESSION.es = es as unknown as EventSource;
    const onAuth = vi.fn();
    HOOKS.onAuthChanged = onAuth;
    openLogin();
    type("lgPass", "secret-pw");
    doLogout();
    const c = kit.calls[0];
    expect(actionOf(c.url)).toBe("unbind");
    // The request must carry the old identity although DEV holds a new one by now, so it is built
    // before the renewal.
    expect(field(c, "device_id")).toBe(STORED_DEVICE.id);
    expect(field(c, "device_secret")).toBe(STORED_DEVICE.secret);
    expect(storeGet("tv_pair_fresh")).toBe("1");
    expect(AUTH).toEqual({ tk: "", user: null });
    expect(storeGet("tv_tk")).toBeNull();
    // Id and secret are replaced together while the display name carries over, and the new set is
    // stored at once.
    expect(DEV.id).not.toBe(STORED_DEVICE.id);
    expect(DEV.secret).not.toBe(STORED_DEVICE.secret);
    expect(DEV.name).toBe(STORED_DEVICE.name);
    expect(storeGetRecord("tv_device")).toEqual({ ...DEV });
    expect(es.close).toHaveBeenCalled();
    expect(SESSION.es).toBeNull();
    expect(val("lgPass")).toBe("");
    expect(LOGIN.open).toBe(false);
    expect(TOAST.last).toBe("已退出 · 游客模式不记录播放进度");
    expect(onAuth).toHaveBeenCalledWith(false);
  });

  it("unbinds a stored identity not loaded yet (logout in the first seconds of a run)", () => {
    // The record is in the store but devLoad has not run, so DEV is still blank. Logout has to
    // load it first, or the unbind would name no device and the display name would be lost.
    storeSet("tv_device", JSON.stringify(STORED_DEVICE));
    loggedIn();
    doLogout();
    expect(field(kit.calls[0], "device_id")).toBe(STORED_DEVICE.id);
    // The token is still in the request, which shows that it is built before clearLogin empties
    // AUTH.tk.
    expect(field(kit.calls[0], "tk")).toBe("TK1");
    expect(DEV.name).toBe(STORED_DEVICE.name);
  });
});

describe("pointer", () => {
  it("opens from the chip, focuses a clicked field, closes outside the card", async () => {
    wireLoginPointer();
    // The click lands on the text inside the chip and has to bubble, as a real one would, to reach
    // the handler.
    byId("acctChip")
      ?.querySelector(".acct-t")
      ?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(LOGIN.open).toBe(true);
    byId("lgPass")?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(focusedId()).toBe("lgPass");
    // Here the target is the dialog's outer element itself, which counts as outside the card; a
    // click on something within the card, like the field above, leaves the dialog open.
    byId("login")?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(LOGIN.open).toBe(false);
    await flush();
  });
});
