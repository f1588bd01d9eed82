// The control bar's look follows the element: play and sound buttons, speed and
// quality texts.

import { byId, setText } from "../../shell/dom";
import { vid } from "../engine/video";
import { ICONS } from "./play-screen";
import { qCurLabel } from "./quality-levels";

/** What each button was last given: an icon read back from the page is spelt otherwise, never equal. */
const WRITTEN = new WeakMap<Element, string>();

function setHtml(el: HTMLElement | null, html: string): void {
  if (!el || WRITTEN.get(el) === html) return;
  el.innerHTML = html;
  WRITTEN.set(el, html);
}

function setTitle(el: HTMLElement | null, t: string): void {
  if (el && el.title !== t) el.title = t;
}

/** Redraws the play and sound buttons and the speed and quality texts from the element. */
export function syncCtl(): void {
  const v = vid();
  const paused = !v || v.paused;
  const play = byId("pcPlay");
  setHtml(play, paused ? ICONS.play : ICONS.pause);
  setTitle(play, paused ? "播放" : "暂停");
  const muted = !!v && v.muted;
  const mute = byId("pcMute");
  setHtml(mute, muted ? ICONS.muted : ICONS.sound);
  setTitle(mute, muted ? "静音" : "声音开");
  const rate = v?.playbackRate ? v.playbackRate : 1;
  setText(byId("pcSpeed"), rate !== 1 ? rate + "x" : "1x");
  setText(byId("pcQ"), qCurLabel());
}
