// Five lines about the current stream for the hint line: which player path runs,
// from which host, at which size and bit rate, how much is buffered, how often it
// stalled, and the device's performance mode. They never carry a credential or
// the site's own address.

import { byId } from "../../shell/dom";
import { IS_TV, PERF } from "../../shell/perf";
import { settings } from "../../shell/settings";
import { DIAG } from "../engine/diag-state";
import type { HlsInstance } from "../engine/hls-load";
import { hlsInstance } from "../engine/stream-engine";
import { vid } from "../engine/video";
import { curGroup, firstAddr, hostOf } from "../play-item";

/** The library the fallback hands the stream to, as the first line names it. */
export const HLS_LIB_NAME = "hls.js";

function siteHosts(): string[] {
  const s = settings();
  const out: string[] = [];
  for (const v of [s.API_BASE, s.SITE_BASE]) {
    const h = typeof v === "string" ? hostOf(v).toLowerCase() : "";
    if (h !== "") out.push(h);
  }
  return out;
}

function isSiteHost(h: string): boolean {
  return siteHosts().indexOf(h.toLowerCase()) >= 0;
}

/** The host shown in the second line: "-" when there is none or it is the site itself. */
export function streamHost(): string {
  const h = hostOf(firstAddr(curGroup()));
  return h === "" || isSiteHost(h) ? "-" : h;
}

/** The source label; a label that fell back to the site's own host says nothing of it. */
function sourceText(): string {
  const src = DIAG.src;
  return src !== "" && isSiteHost(src) ? "-" : src;
}

function bitrateText(h: HlsInstance | null): string {
  try {
    const levels = h ? h.levels : undefined;
    const cur = h ? h.currentLevel : undefined;
    if (!Array.isArray(levels) || levels.length === 0 || typeof cur !== "number" || cur < 0) return "-";
    const b = levels[cur] ? levels[cur].bitrate : undefined;
    return typeof b === "number" && Number.isFinite(b) ? Math.round(b / 1000) + "k" : "-";
  } catch {
    return "-";
  }
}

function bufferText(v: HTMLVideoElement | null): string {
  try {
    const b = v ? v.buffered : null;
    if (!v || !b || b.length === 0) return "-";
    const ahead = Math.max(0, Math.round(b.end(b.length - 1) - (v.currentTime || 0)));
    return Number.isFinite(ahead) ? ahead + "s" : "-";
  } catch {
    return "-";
  }
}

function size(n: unknown): number {
  return typeof n === "number" && Number.isFinite(n) ? n : 0;
}

/** The five lines, in order. */
export function diagText(): string[] {
  const v = vid();
  const h = hlsInstance();
  const path = (DIAG.path || "未开始") + (DIAG.fallback ? " · 已回退 " + HLS_LIB_NAME : "");
  const w = v ? size(v.videoWidth) : 0;
  const ht = v ? size(v.videoHeight) : 0;
  return [
    "播放路径: " + path,
    "源: " + sourceText() + " · " + streamHost(),
    "画质: " + w + "×" + ht + " · 码率 " + bitrateText(h),
    "缓冲: " + bufferText(v) + " · 卡顿等待 " + DIAG.waiting + " 次",
    "性能模式: " + (PERF.on ? "开(已关特效)" : "关") + " · " + (IS_TV ? "TV设备" : "手机/模拟器"),
  ];
}

/** Replaces the hint line with the five lines, each as text. */
export function showDiag(): void {
  const el = byId("cSt");
  if (!el) return;
  const lines = diagText();
  while (el.firstChild) el.removeChild(el.firstChild);
  for (const line of lines) {
    const div = document.createElement("div");
    div.className = "diag-line";
    div.textContent = line;
    el.appendChild(div);
  }
}
