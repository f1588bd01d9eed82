// The home screen: the hero carousel (cross-fading backdrops, the copy column
// of the title on show, its two buttons) and the ticker along the bottom.

import { ONLINE } from "../../catalogue/bootstrap";
import { ensureDetail } from "../../catalogue/detail";
import { bindImg, imSrc, kindName, metaOf, picAddr } from "../../catalogue/display";
import { HERO } from "../../catalogue/lists";
import type { CatalogueItem } from "../../catalogue/types";
import { byId, setText, toggleClass } from "../../shell/dom";
import { HOOKS } from "../../shell/hooks";
import { afterFrame } from "../../shell/scheduler";
import { S } from "../../shell/state";
import { hasScore } from "../category/category-screen";
import { favMovie, updateFavBtn } from "../lists/fav-store";
import { BOOKMARK_ICON, PLAY_ICON } from "../side-panel/icons";

/** The carousel's beat. */
export const SLIDE_MS = 8000;
/** Long enough that a viewer skimming slides does not fire a request per slide. */
export const PREFETCH_MS = 1500;

/** The operator's line along the bottom of the backdrop (a build constant). */
export const TICKER_TEXT =
  "欢迎来到 Orvek&Velorin 影音与资讯汇聚中心　·　左侧「影视分类」按类型浏览全部影片与剧集　·　" +
  "登录后收藏、观看记录与播放进度在手机与电视间同步　·　扫码绑定手机即可一键投屏　·　连续观看一小时请让眼睛休息片刻";

const TXT_NO_BLURB = "暂无简介";

export interface HomeState {
  /** the one repeating carousel timer, none until the first slide is shown */
  slideTimer: ReturnType<typeof setInterval> | null;
  /** the pending next-title detail prefetch */
  prefetchTimer: ReturnType<typeof setTimeout> | null;
  /** the poster address last asked for, so an unchanged poster is not reloaded */
  posterSrc: string | null;
}

export function createHomeState(): HomeState {
  return { slideTimer: null, prefetchTimer: null, posterSrc: null };
}

export const HOME: HomeState = createHomeState();

const HOME_SKELETON = [
  '<div id="shot" class="h-shot"></div>',
  '<div class="h-copy">',
  '<div class="h-pf-wrap"><img id="hPf" class="h-pf" alt="" decoding="async"></div>',
  '<div id="hName" class="h-name"></div>',
  '<div class="h-row"><span id="hKind" class="chip"></span><span id="hMeta" class="h-meta"></span></div>',
  '<div id="hScoreBox" class="score-box"><b id="hScore"></b><i>分</i></div>',
  '<div id="hBlurb" class="h-blurb"></div>',
  '<div class="h-btns">',
  '<div id="hbPlay" class="hbtn hb-play">' + PLAY_ICON + "<span>立即播放</span></div>",
  '<div id="hbMore" class="hbtn hb-more">' + BOOKMARK_ICON + '<span class="hb-l">收藏影片</span></div>',
  "</div></div>",
  '<div class="h-ticker"><div id="ticker" class="ticker-track"></div></div>',
].join("");

/** Puts the home screen's fixed markup into its container once. */
export function ensureHomeMarkup(): void {
  const scr = byId("scr-home");
  if (!scr || byId("shot")) return;
  scr.innerHTML = HOME_SKELETON;
}

/** The hero title on show, or null while the hero list is empty. */
export function heroItem(): CatalogueItem | null {
  return HERO[S.slide] || null;
}

/** Rebuilds the slide stack and the ticker from HERO and shows slide `slide`. */
export function buildHome(): void {
  ensureHomeMarkup();
  const shot = byId("shot");
  const shown = S.slide > 0 && S.slide < HERO.length ? S.slide : 0;
  if (shot) {
    const frag = document.createDocumentFragment();
    HERO.forEach((it, i) => {
      const slide = document.createElement("div");
      slide.className = i === 0 ? "slide on" : "slide";
      const bd = document.createElement("img");
      bd.className = "bd";
      bd.alt = "";
      bd.decoding = "async";
      const src = picAddr(it.bg) || imSrc(it, true);
      // only the slide on show is fetched with the first screen; the rest once it is drawn
      if (src) bd.setAttribute(PENDING_SRC, src);
      if (i === shown) loadBackdrop(bd);
      bindImg(bd, it, true);
      slide.appendChild(bd);
      frag.appendChild(slide);
    });
    shot.textContent = "";
    shot.appendChild(frag);
    afterFrame(() => {
      const pending = shot.querySelectorAll("img[" + PENDING_SRC + "]");
      for (let k = 0; k < pending.length; k++) loadBackdrop(pending[k] as HTMLImageElement);
    });
  }
  const track = byId("ticker");
  if (track && track.childNodes.length !== 2) {
    track.textContent = "";
    for (let k = 0; k < 2; k++) {
      const copy = document.createElement("span");
      copy.className = "tk-copy";
      copy.textContent = TICKER_TEXT;
      track.appendChild(copy);
    }
  }
  if (HERO.length === 0) {
    clearCopy();
    startSlides();
    return;
  }
  setSlide(shown);
}

/** A backdrop's address waits here until the picture is wanted. */
const PENDING_SRC = "data-src";

function loadBackdrop(img: HTMLImageElement | null | undefined): void {
  const src = img ? img.getAttribute(PENDING_SRC) : null;
  if (!img || src === null) return;
  img.removeAttribute(PENDING_SRC);
  img.src = src;
}

function clearCopy(): void {
  S.slide = 0;
  const pf = byId<HTMLImageElement>("hPf");
  if (pf) pf.removeAttribute("src");
  HOME.posterSrc = null;
  for (const id of ["hName", "hKind", "hMeta", "hScore", "hBlurb"]) setText(byId(id), "");
  toggleClass(byId("hScoreBox"), "hide", true);
}

function given(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

/** Shows hero title `i`; an index outside HERO does nothing. */
export function setSlide(i: number): void {
  const it = HERO[i];
  if (!it) return;
  S.slide = i;
  const slides = byId("shot")?.children;
  if (slides) for (let k = 0; k < slides.length; k++) toggleClass(slides[k], "on", k === i);
  if (slides && slides[i]) loadBackdrop(slides[i].firstElementChild as HTMLImageElement | null);
  const pf = byId<HTMLImageElement>("hPf");
  const src = imSrc(it, true);
  if (pf && src !== HOME.posterSrc) {
    HOME.posterSrc = src;
    if (src) pf.src = src;
    else pf.removeAttribute("src");
    bindImg(pf, it, true);
  }
  setText(byId("hKind"), kindName(it));
  setText(byId("hMeta"), metaOf(it));
  setText(byId("hName"), given(it.name));
  const scored = hasScore(it.score);
  setText(byId("hScore"), scored ? given(it.score) : "");
  toggleClass(byId("hScoreBox"), "hide", !scored);
  setText(byId("hBlurb"), given(it.blurb) || TXT_NO_BLURB);
  updateFavBtn();
  startSlides();
  schedulePrefetch(i);
}

/** Starts the carousel's timer unless it runs; its beat then never changes. */
export function startSlides(): void {
  if (HOME.slideTimer !== null) return;
  HOME.slideTimer = setInterval(heroTick, SLIDE_MS);
}

export function heroTick(): void {
  if (S.screen !== "home" || S.fs) return;
  heroNext();
}

/** The next slide, wrapping; with fewer than 2 titles nothing moves. */
export function heroNext(): void {
  if (HERO.length < 2) return;
  setSlide((S.slide + 1) % HERO.length);
}

function schedulePrefetch(i: number): void {
  if (HOME.prefetchTimer !== null) clearTimeout(HOME.prefetchTimer);
  HOME.prefetchTimer = setTimeout(() => {
    HOME.prefetchTimer = null;
    if (!ONLINE || HERO.length < 2) return;
    const next = HERO[(i + 1) % HERO.length];
    const hasId = next && next.id !== undefined && next.id !== null && next.id !== "";
    if (hasId && !(Array.isArray(next.groups) && next.groups.length)) void ensureDetail(next);
  }, PREFETCH_MS);
}

/** Pointer wiring of the two hero buttons; neither moves the focus. */
export function bindHeroButtons(): void {
  byId("hbPlay")?.addEventListener("click", () => {
    const it = heroItem();
    if (it) HOOKS.openPlay(it, "home");
  });
  byId("hbMore")?.addEventListener("click", () => {
    const it = heroItem();
    if (it) void favMovie(it);
  });
}

/** Tests only: stop the timers and forget them. */
export function resetHome(): void {
  if (HOME.slideTimer !== null) clearInterval(HOME.slideTimer);
  if (HOME.prefetchTimer !== null) clearTimeout(HOME.prefetchTimer);
  Object.assign(HOME, createHomeState());
}
