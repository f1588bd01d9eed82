// The source row and the episode row below the player, and what choosing a chip does.

import type { CatalogueItem } from "../../catalogue/types";
import { byId, toggleClass } from "../../shell/dom";
import { clearFootSrc } from "../../shell/footer";
import { paint } from "../../shell/paint";
import { S } from "../../shell/state";
import { say } from "../../shell/toast";
import {
  curFrom,
  curGroup,
  firstAddr,
  friendlySource,
  isPlayableAddr,
  isShareAddr,
  playItem,
  stillShows,
} from "../play-item";
import { startStream } from "../play-stream";
import { saveProg } from "../save-progress";
import { resolveShare } from "../share-resolve";

function chip(text: string, cls: string): HTMLElement {
  const b = document.createElement("b");
  b.textContent = text;
  if (cls) b.className = cls;
  return b;
}

function replaceChildren(row: HTMLElement, kids: HTMLElement[]): void {
  while (row.firstChild) row.removeChild(row.firstChild);
  for (const k of kids) row.appendChild(k);
}

/** Rebuilds the source row from the play state and wires its chips. */
export function buildSrc(item: CatalogueItem): void {
  const row = byId("srcRow");
  const groups = Array.isArray(item.groups) ? item.groups : [];
  const kids: HTMLElement[] = [];
  if (groups.length === 0) {
    kids.push(chip("取播放源…", "dim"));
  } else {
    groups.forEach((g, k) => {
      const cls = k === S.p.s ? "on" : isPlayableAddr(firstAddr(g)) ? "" : "dim";
      const b = chip(friendlySource(g), cls);
      b.setAttribute("data-g", String(k));
      b.onclick = () => pickSrcChip(item, k);
      kids.push(b);
    });
  }
  if (row) replaceChildren(row, kids);
  clearFootSrc();
}

/** Rebuilds the episode row; an episode index beyond the group goes back to the first. */
export function buildEps(item: CatalogueItem): void {
  const row = byId("epRow");
  const group = curGroup(item);
  const parts = group && Array.isArray(group.parts) ? group.parts : [];
  toggleClass(byId("ogEp"), "hide", false);
  if (parts.length === 0) {
    const note = document.createElement("span");
    note.className = "note";
    note.textContent = "该源暂无分段";
    if (row) replaceChildren(row, [note]);
    return;
  }
  if (S.p.ep >= parts.length) S.p.ep = 0;
  const kids = parts.map((_, i) => {
    const b = chip(String(i + 1), i === S.p.ep ? "on" : "");
    b.onclick = () => pickEpChip(item, i);
    return b;
  });
  if (row) {
    replaceChildren(row, kids);
    row.scrollLeft = 0;
  }
}

/** Both rows, after the current group changed elsewhere (the automatic switch). */
export function rebuildPlayRows(): void {
  const item = playItem();
  if (!item) return;
  buildSrc(item);
  buildEps(item);
  // new rows carry no focus mark: the viewer's place in them is drawn again
  if (S.screen === "play") paint();
}

function startGroup(item: CatalogueItem, k: number): void {
  saveProg(true);
  S.p.s = k;
  S.p.g = 0;
  S.p.o = k;
  S.p.ep = 0;
  buildSrc(item);
  buildEps(item);
  startStream(item, 0, false);
  paint();
}

/** Choosing the source chip of group `k` (pointer, or OK on a chip that is not dim). */
export function pickSrcChip(item: CatalogueItem, k: number): void {
  const groups = Array.isArray(item.groups) ? item.groups : [];
  const g = groups[k];
  if (!g) return;
  const u = firstAddr(g);
  const from = typeof g.from === "string" ? g.from : "";
  if (isPlayableAddr(u)) {
    startGroup(item, k);
    say("播放源 · " + curFrom(item));
    return;
  }
  if (isShareAddr(u)) {
    say("正在解析「" + from + "」…");
    resolveShare(u).then((stream) => {
      if (!stream) {
        say("「" + from + "」网页地址无法解析，已跳过");
        return;
      }
      if (g.parts[0]) g.parts[0].u = stream;
      if (!stillShows(item)) return;
      startGroup(item, k);
      say("播放源已解析 · " + curFrom(item));
    });
    return;
  }
  say("「" + from + "」是网页播放地址，TV 端无法直连，已跳过");
}

/** Choosing episode chip `i`: it plays as soon as it can. */
export function pickEpChip(item: CatalogueItem, i: number): void {
  saveProg(true);
  S.p.ep = i;
  S.p.g = 1;
  S.p.o = i;
  const row = byId("epRow");
  if (row) {
    const kids = row.getElementsByTagName("b");
    for (let j = 0; j < kids.length; j++) toggleClass(kids[j], "on", j === i);
  }
  startStream(item, i, true);
  paint();
  say("切换 · " + (i + 1));
}

/** OK on the focused chip of the option rows. */
export function pressOptChip(): void {
  const item = playItem();
  const row = byId(S.p.g === 0 ? "srcRow" : "epRow");
  if (!item || !row) return;
  const b = row.getElementsByTagName("b")[S.p.o];
  if (!b) return;
  if (b.classList.contains("dim")) {
    say("该项未接入（测试集只有主源）");
    return;
  }
  if (S.p.g === 0) {
    const k = b.getAttribute("data-g");
    if (k !== null) pickSrcChip(item, Number(k));
  } else {
    pickEpChip(item, S.p.o);
  }
}
