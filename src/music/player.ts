// The one audio player of the run: plays the chosen song, follows its lyric and
// starts the next song at the end. Only the newest song request counts.
import { say } from "../shell/toast";
import { lyricText, mGet, songAddress } from "./client";
import { lineAt, parseLrc } from "./lrc";
import { M, MU_VIEW, type Song } from "./state";

/** What muNow shows while no song plays. */
export const MU_IDLE_TEXT = "进入音乐，选中歌曲播放";

let makeAudio = (): HTMLAudioElement => document.createElement("audio");

/** Tests hand in their own element. */
export function useAudioFactory(fn: () => HTMLAudioElement): void {
  makeAudio = fn;
}

/** Bumped by every song request and every stop: a reply counts only while it is current. */
let songSeq = 0;

function songLoaded(a: HTMLAudioElement): boolean {
  const src = a.getAttribute("src");
  return !!src;
}

/** The audio player, made on first call. It is never put on the page. */
export function ensureMuAudio(): HTMLAudioElement {
  if (M.audio) return M.audio;
  const a = makeAudio();
  a.preload = "auto";
  a.addEventListener("timeupdate", muTick);
  a.addEventListener("ended", () => {
    if (M.list.length) playSong((M.i + 1) % M.list.length);
  });
  M.audio = a;
  return a;
}

function startAudio(a: HTMLAudioElement, onRefused: () => void): void {
  let started: Promise<void> | undefined;
  try {
    started = a.play();
  } catch {
    onRefused();
    return;
  }
  if (started && typeof started.then === "function") started.then(undefined, onRefused);
}

/** Nothing plays any more: the screen stops naming the song that was. */
function showIdle(): void {
  M.cur = null;
  M.lyric = [];
  M.lyricOn = -1;
  MU_VIEW.now(MU_IDLE_TEXT);
  MU_VIEW.clearLyric();
  MU_VIEW.list();
  MU_VIEW.paint();
}

function nothingPlays(): boolean {
  const a = M.audio;
  return !a || !songLoaded(a) || a.ended || !M.cur;
}

function startSong(song: Song, url: string, seq: number): void {
  const a = ensureMuAudio();
  M.cur = song;
  M.lyric = [];
  M.lyricOn = -1;
  a.src = url;
  startAudio(a, () => {
    if (seq === songSeq) say("播放失败");
  });
  MU_VIEW.now(song.name + " · " + song.artist);
  MU_VIEW.clearLyric();
  MU_VIEW.list();
  MU_VIEW.paint();
  mGet("lyric", [["id", song.id]]).then(
    (reply) => {
      if (M.cur !== null && M.cur !== song) return;
      M.lyric = parseLrc(lyricText(reply));
      M.lyricOn = -1;
      MU_VIEW.lyric();
      muTick();
    },
    () => {},
  );
}

/** Plays the song at a position of the list. */
export function playSong(pos: number): Promise<void> | undefined {
  const song = M.list[pos];
  if (!song) return undefined;
  M.i = pos;
  const seq = ++songSeq;
  return mGet("url", [
    ["id", song.id],
    ["level", "standard"],
  ]).then(
    (reply) => {
      if (seq !== songSeq) return;
      const url = songAddress(reply);
      if (!url) {
        say("该歌曲版权受限或需内网播放");
        // A song already playing plays on; one that has ended is not named as playing.
        if (M.cur && nothingPlays()) showIdle();
        return;
      }
      startSong(song, url, seq);
    },
    () => {
      if (seq !== songSeq) return;
      say("取流失败");
      if (M.cur && nothingPlays()) showIdle();
    },
  );
}

/** Play/pause; with no song loaded, plays the selected row. */
export function muToggle(): void {
  const a = M.audio;
  if (!a || !songLoaded(a)) {
    if (M.list.length) playSong(M.i);
    return;
  }
  if (a.paused) startAudio(a, () => {});
  else a.pause();
  MU_VIEW.paint();
}

export function muPrev(): void {
  const n = M.list.length;
  if (n) playSong((M.i - 1 + n) % n);
}

export function muNext(): void {
  const n = M.list.length;
  if (n) playSong((M.i + 1) % n);
}

/** Stops the music; what the screen shows stays. */
export function muStop(): void {
  songSeq++;
  const a = M.audio;
  if (a) {
    try {
      a.pause();
      // Setting src to "" would make the element request the page itself.
      a.removeAttribute("src");
      a.load();
    } catch {
      /* the player is cleared either way */
    }
  }
  M.cur = null;
}

/** Follows the playing position with the lyric's current line. */
export function muTick(): void {
  const a = M.audio;
  if (!M.lyric.length || !a) return;
  const on = lineAt(M.lyric, a.currentTime || 0);
  if (on !== M.lyricOn) {
    M.lyricOn = on;
    MU_VIEW.lyric();
  }
}

/**
 * A video or live stream that starts playing pauses the music, so two soundtracks
 * never play at once. Media events do not bubble, so the listener captures; the
 * music's own element is never on the page and never reaches it. Returns the cleanup.
 */
export function pauseForOtherMedia(doc: Document = document): () => void {
  const onPlaying = (ev: Event): void => {
    const a = M.audio;
    const t = ev.target as { tagName?: string } | null;
    if (!a || !t || t === (a as unknown) || (t.tagName !== "VIDEO" && t.tagName !== "AUDIO")) return;
    if (!a.paused) a.pause();
  };
  doc.addEventListener("playing", onPlaying, true);
  return () => doc.removeEventListener("playing", onPlaying, true);
}
