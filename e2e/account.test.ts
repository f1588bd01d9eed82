// A viewer's account on the TV against the site service: password login with the
// demo user, logout unbinding the device, QR pairing approved on the phone page in
// a second page, a title pushed from the phone, the phone's player commands, the
// TV's state on the phone page, and no credential anywhere on the TV's page.
//
// Every test has a site service, a TV and a phone of its own, and brings the
// account to the state it starts from through the same steps a viewer takes.

import jsQR from "jsqr";
import type { Browser, BrowserContext, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_USER } from "../server/src/account/demo-user";
import { demoPassword } from "../server/src/config";
import {
  launch,
  openClient,
  press,
  type Session,
  type Stack,
  shownScreen,
  startStack,
  waitToast,
} from "./harness";

const PASSWORD = demoPassword();
/** A series of the demo catalogue: four episodes, so that "next episode" has somewhere to go. */
const SERIES_ID = "3101";
const SERIES_NAME = "长安小吏";

let stack: Stack;
let browser: Browser;
let tv: Session;
let phoneCtx: BrowserContext;
let phone: Page;
let consoleLines: string[] = [];
let requests: string[] = [];
/** Every token, device secret and password the TV held during the test. */
let secrets = new Set<string>();

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  stack = await startStack({ site: true });
  consoleLines = [];
  requests = [];
  secrets = new Set<string>();
  tv = await openClient(browser, stack);
  tv.page.on("console", (m) => consoleLines.push(m.text()));
  tv.page.on("request", (r) => requests.push(r.url()));
  phoneCtx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await phoneCtx.route("**/*", (route) =>
    new URL(route.request().url()).hostname === "127.0.0.1" ? route.continue() : route.abort(),
  );
  phone = await phoneCtx.newPage();
  secrets.add(PASSWORD);
});

afterEach(async () => {
  const { errors, blocked } = tv;
  await phoneCtx.close();
  await tv.context.close();
  await stack.close();
  expect(errors, "uncaught page errors").toEqual([]);
  expect(blocked, "requests off loopback").toEqual([]);
});

const page = (): Page => tv.page;

function chip(): Promise<string | null> {
  return page().locator("#acctChip .acct-t").textContent();
}

async function stored(key: string): Promise<string> {
  return page().evaluate((k) => localStorage.getItem(k) || "", key);
}

async function device(): Promise<{ id: string; secret: string; name: string }> {
  return JSON.parse((await stored("tv_device")) || "{}");
}

/** Keeps what the TV holds now, for the final search. */
async function remember(): Promise<void> {
  const tk = await stored("tv_tk");
  if (tk) secrets.add(tk);
  const d = await device();
  if (d.secret) secrets.add(d.secret);
}

/** From the hero's buttons up the rail to the account entry, then OK. */
async function openLoginByRail(): Promise<void> {
  await press(page(), "ArrowUp", "ArrowUp", "ArrowUp", "Enter");
  await page().waitForSelector("#login.on");
}

function paused(): Promise<boolean> {
  return page().evaluate(() => (document.getElementById("vid") as HTMLVideoElement).paused);
}

function position(): Promise<number> {
  return page().evaluate(() => (document.getElementById("vid") as HTMLVideoElement).currentTime);
}

/** The remote's steps in the open login dialog: the name, the password, OK on 登录. */
async function typeLogin(): Promise<void> {
  await press(page(), "ArrowUp");
  await page().keyboard.type(DEMO_USER);
  await press(page(), "Enter");
  await page().keyboard.type(PASSWORD);
  await press(page(), "Enter", "Enter");
  await waitToast(page(), "已登录 · " + DEMO_USER + " · 播放进度与站点同步");
}

/** A TV logged in by the remote, its device identity made. */
async function loggedIn(): Promise<void> {
  await openLoginByRail();
  await typeLogin();
  await press(page(), "Escape");
  await page().waitForFunction(() => !!localStorage.getItem("tv_device"), null, { timeout: 8000 });
  await remember();
}

/** Logs out from the account chip's dialog. */
async function logOut(): Promise<void> {
  await page().locator("#acctChip").click();
  await page().waitForSelector("#login.on");
  await page().locator("#lgOut").click();
  await waitToast(page(), "已退出 · 游客模式不记录播放进度");
  await remember();
}

/** Opens the pairing dialog from the account chip; gives the code once it shows. */
async function openPairing(): Promise<string> {
  await page().locator("#acctChip").click();
  await press(page(), "ArrowRight", "Enter");
  await page().waitForSelector("#pairModal.on");
  await expect.poll(() => page().locator("#pairCode").textContent()).not.toBe("------");
  return (await page().locator("#pairCode").textContent()) || "";
}

/** The viewer approves the code on the phone page, logged in there as the demo user. */
async function approveOnPhone(url: string): Promise<void> {
  await phone.goto(url);
  await phone.locator("#user").fill(DEMO_USER);
  await phone.locator("#pwd").fill(PASSWORD);
  await phone.locator("#loginBtn").tap();
  await phone.locator("#approve").tap();
  await waitToast(page(), "扫码授权成功 · 欢迎 " + DEMO_USER, 8000);
  await remember();
}

/** A TV paired through the phone page after a logout, as a viewer gets there. */
async function paired(): Promise<void> {
  await loggedIn();
  await logOut();
  const code = await openPairing();
  await approveOnPhone(stack.base + "/phone/?code=" + code);
}

function card() {
  return phone.locator(".dev").first();
}

async function phoneCmd(type: string): Promise<void> {
  await card()
    .locator('[data-cmd="' + type + '"]')
    .tap();
}

describe("account on the TV", () => {
  it("logs in with the demo user by the remote and shows the account chip", async () => {
    await openLoginByRail();
    expect(await page().locator("#lgState").textContent()).toBe("未登录 · 游客不记录进度");
    await typeLogin();
    expect(await chip()).toBe("已登录 · " + DEMO_USER + " · 进度已同步");
    expect(await page().locator("#railMe").textContent()).toBe("d");
    expect(await page().locator("#lgPass").inputValue()).toBe("");
    await remember();
    expect(await stored("tv_tk")).not.toBe("");
    // favourites follow the account: the list is asked of the site with the token
    await press(page(), "Escape");
    await page().evaluate(() => {
      (document.querySelector("#rail [data-i='6']") as HTMLElement).click();
    });
    await expect.poll(() => requests.some((u) => /do=fav(&|$)/.test(u) && /[?&]tk=/.test(u))).toBe(true);
  });

  it("logs out from the dialog: the device is unbound and gets a new identity with its name", async () => {
    // the first 5 s tick of the command poll has loaded (made) the identity
    await loggedIn();
    const before = await device();
    await page().locator("#acctChip").click();
    await page().waitForSelector("#login.on");
    expect(await page().locator("#lgState").textContent()).toBe("已登录：" + DEMO_USER);
    await press(page(), "ArrowRight", "ArrowRight", "ArrowRight");
    expect(await page().locator("#login .lgo").getAttribute("id")).toBe("lgOut");
    await press(page(), "Enter");
    await waitToast(page(), "已退出 · 游客模式不记录播放进度");
    expect(await chip()).toBe("游客 · 不记录播放进度");
    const unbind = requests.find((u) => u.indexOf("do=unbind") >= 0) || "";
    expect(new URL(unbind).searchParams.get("device_id")).toBe(before.id);
    expect(await stored("tv_pair_fresh")).toBe("1");
    expect(await stored("tv_tk")).toBe("");
    const after = await device();
    expect(after.id).not.toBe(before.id);
    expect(after.name).toBe(before.name);
    await remember();
  });

  it("pairs by QR code approved on the phone page", async () => {
    // after a logout the TV asks for a fresh pairing
    await loggedIn();
    await logOut();
    const code = await openPairing();
    const start = requests.filter((u) => u.indexOf("do=pairstart") >= 0).pop() || "";
    expect(new URL(start).searchParams.get("fresh")).toBe("1");

    const png = await page().locator("#qrBox").screenshot();
    const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    const read = jsQR(
      new Uint8ClampedArray(data.buffer, data.byteOffset, data.length),
      info.width,
      info.height,
    );
    const url = stack.base + "/phone/?code=" + code;
    expect(read?.data).toBe(url);

    await approveOnPhone(url);
    expect(await page().locator("#pairModal").getAttribute("class")).not.toContain(" on");
    expect(await chip()).toBe("已登录 · " + DEMO_USER + " · 进度已同步");
    expect(await stored("tv_pair_fresh")).toBe("");
  });

  it("opens a title pushed from the phone, obeys its commands and reports back", async () => {
    await paired();
    const d = await device();
    await expect
      .poll(() => phone.locator('.dev[data-device="' + d.id + '"]').count(), { timeout: 8000 })
      .toBe(1);
    await card().locator(".push-vod").fill(SERIES_ID);
    await card().locator(".push-point").fill("0");
    await card().locator(".push-go").tap();
    await waitToast(page(), "手机推送：" + SERIES_NAME, 8000);
    expect(await shownScreen(page())).toBe("scr-play");
    await page().waitForFunction(
      () => (document.getElementById("vid") as HTMLVideoElement).readyState >= 1,
      null,
      {
        timeout: 15000,
      },
    );

    await phoneCmd("resume");
    await expect.poll(() => paused(), { timeout: 8000 }).toBe(false);
    await expect
      .poll(() => card().locator(".dev-state").textContent(), { timeout: 8000 })
      .toContain("「" + SERIES_NAME + "」 · 第 1 集");

    await phoneCmd("pause");
    await expect.poll(() => paused(), { timeout: 8000 }).toBe(true);
    await expect.poll(() => card().locator(".dev-state").textContent(), { timeout: 8000 }).toMatch(/^已暂停/);

    const at = await position();
    await phoneCmd("seek_fwd");
    await expect.poll(() => position(), { timeout: 8000 }).toBeGreaterThan(at + 5);

    await phoneCmd("next_ep");
    await expect
      .poll(() => card().locator(".dev-state").textContent(), { timeout: 10000 })
      .toContain("「" + SERIES_NAME + "」 · 第 2 集");
    await remember();
  });

  it("leaves no token, device secret or password on the page or in the console after logging out", async () => {
    // a login by the remote, a logout, a pairing by the phone, then the last logout
    await paired();
    // the diagnostics lines are on screen during the search
    await press(page(), "i");
    const pairedTv = await device();
    await logOut();
    const seen = await page().evaluate(() => {
      const out: string[] = [document.body.textContent || "", document.title];
      const all = document.querySelectorAll("*");
      for (let i = 0; i < all.length; i++) {
        const el = all[i];
        for (let k = 0; k < el.attributes.length; k++)
          out.push(el.attributes[k].name + "=" + el.attributes[k].value);
        if (el instanceof HTMLInputElement) out.push(el.value);
      }
      return out.join("\n");
    });
    expect(secrets.size).toBeGreaterThanOrEqual(5);
    for (const s of secrets) {
      expect(seen.indexOf(s), "on the page: " + s.slice(0, 3) + "…").toBe(-1);
      expect(consoleLines.join("\n").indexOf(s), "in the console: " + s.slice(0, 3) + "…").toBe(-1);
    }
    const unbinds = requests.filter((u) => u.indexOf("do=unbind") >= 0);
    expect(unbinds).toHaveLength(2);
    // the phone page no longer lists the TV
    await expect
      .poll(() => phone.locator('.dev[data-device="' + pairedTv.id + '"]').count(), { timeout: 8000 })
      .toBe(0);
  });
});
