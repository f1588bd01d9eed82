// Test support for the music screen: a stage with the music screen's frame, a fake
// audio element, a hand-answered fetch and the state back at its start values.
import { type FakeCall, fakeFetch, flush } from "../catalogue/fake-fetch.test-util";
import { setFetch } from "../catalogue/request";
import { overrideSettings } from "../shell/settings";
import { freshStage } from "../shell/test-stage";
import { wireMusicScreen } from "./music-wiring";
import { muStop, useAudioFactory } from "./player";
import { ensureMusicMarkup } from "./screen";
import { M, resetMusic, type Song } from "./state";

export const SITE = "http://127.0.0.1:8080/tvapi.php";
export const LAN = "http://127.0.0.1:3001";

/** Just what the player uses of an audio element; play() resolves or rejects as told. */
export class FakeAudio extends EventTarget {
  preload = "";
  paused = true;
  ended = false;
  currentTime = 0;
  refuse = false;
  loads = 0;
  /**
   * Null means no src attribute, which the src getter reports as "". The player tests
   * getAttribute("src") to tell whether a song is loaded.
   */
  private attr: string | null = null;
  get src(): string {
    return this.attr || "";
  }
  /**
   * A new address resets the flags and the position, so a song started after end() no longer
   * counts as ended. No event is sent.
   */
  set src(v: string) {
    this.attr = v;
    this.paused = true;
    this.ended = false;
    this.currentTime = 0;
  }
  getAttribute(name: string): string | null {
    return name === "src" ? this.attr : null;
  }
  removeAttribute(name: string): void {
    if (name === "src") this.attr = null;
  }
  load(): void {
    this.loads++;
  }
  play(): Promise<void> {
    // A refused play leaves paused as it was, and the rejection reaches the player's onRefused.
    if (this.refuse) return Promise.reject(new Error("NotAllowedError"));
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  /** The position moves on and the element says so. */
  at(t: number): void {
    // Set before the event, because muTick reads currentTime while dispatchEvent is still running.
    this.currentTime = t;
    this.dispatchEvent(new Event("timeupdate"));
  }
  end(): void {
    // Both flags are set first, since listeners run inside dispatchEvent. With a non-empty list
    // the player has already asked for the next song when end() returns.
    this.ended = true;
    this.paused = true;
    this.dispatchEvent(new Event("ended"));
  }
}

export interface MusicRig {
  calls: FakeCall[];
  audio: () => FakeAudio;
  /** Answers the oldest open request whose address holds `part`; returns its address. */
  answer: (part: string, body: unknown, status?: number) => Promise<string>;
  fail: (part: string) => Promise<string>;
}

/**
 * The id is 100 plus the row, so songs(12) gives ids 100 to 111 and row 2 is song 102.
 */
export function songs(n: number): Song[] {
  const out: Song[] = [];
  for (let i = 0; i < n; i++) out.push({ id: 100 + i, name: "歌" + i, artist: "人" + i, album: "" });
  return out;
}

export function musicRig(via: "" | "tvapi" | "local" = "local"): MusicRig {
  freshStage();
  // Stopping also raises the player's request counter, so a song reply still open from an earlier
  // test is dropped.
  muStop();
  resetMusic();
  M.via = via;
  overrideSettings({ API_BASE: SITE, LAN_MUSIC: LAN });
  const fake = fakeFetch();
  setFetch(fake.fetch);
  // Stays null until the player first needs an element, which is when a song address has arrived;
  // audio() throws before that.
  let made: FakeAudio | null = null;
  useAudioFactory(() => {
    made = new FakeAudio();
    return made as unknown as HTMLAudioElement;
  });
  ensureMusicMarkup();
  wireMusicScreen();
  const pick = (part: string): FakeCall => {
    // Matches by substring in call order, skipping answered calls. End the part with "&" where one
    // id could begin another: "id=10" also matches "id=100".
    const c = fake.calls.find((x) => x.url.indexOf(part) >= 0 && !(x as { done?: boolean }).done);
    if (!c)
      throw new Error("no open request for " + part + " among " + fake.calls.map((x) => x.url).join(" "));
    (c as { done?: boolean }).done = true;
    return c;
  };
  return {
    calls: fake.calls,
    audio: () => {
      if (!made) throw new Error("no audio element yet");
      return made;
    },
    async answer(part, body, status = 200) {
      const c = pick(part);
      // A string body goes out as it is, so a test can send text that is not JSON.
      c.reply(status, typeof body === "string" ? body : JSON.stringify(body));
      await flush();
      return c.url;
    },
    async fail(part) {
      const c = pick(part);
      c.fail();
      await flush();
      return c.url;
    },
  };
}

export function texts(sel: string): string[] {
  const all = document.querySelectorAll(sel);
  const out: string[] = [];
  for (let i = 0; i < all.length; i++) out.push(all[i].textContent || "");
  return out;
}
