// Test doubles for the stream engine: a media element whose state the test sets,
// and an HLS library class that records its configuration and emits its reports.
// Used by the unit tests only.

import type { HlsClass, HlsInstance } from "./hls-load";

/**
 * A media element reduced to plain fields and a call log. Nothing loads or advances by itself: a
 * test sets the state it wants and then fires the matching event.
 */
export class FakeVideo extends EventTarget {
  paused = true;
  ended = false;
  currentTime = 0;
  /**
   * NaN is what an element reports before its metadata; trySeek keeps its pending position until
   * this becomes a finite number above 0.
   */
  duration = Number.NaN;
  readyState = 0;
  /**
   * With "none" a start without autoplay does not arm the engine's platform time-out until a
   * "play" event; another value arms it at once.
   */
  preload = "none";
  muted = false;
  playbackRate = 1;
  videoWidth = 0;
  videoHeight = 0;
  buffered: { length: number; end: (i: number) => number } = { length: 0, end: () => 0 };
  /** answers of canPlayType by media type; "" for anything not listed */
  types: Record<string, string> = { "application/vnd.apple.mpegurl": "maybe", "video/mp4": "maybe" };
  /**
   * Method calls and src assignments in the order they came, so a test can check sequences such as
   * src before load. Reads of src and getAttribute leave no entry.
   */
  calls: string[] = [];
  private srcAttr: string | null = null;

  get src(): string {
    return this.srcAttr || "";
  }
  set src(v: string) {
    this.calls.push("src=" + v);
    this.srcAttr = v;
  }
  getAttribute(name: string): string | null {
    return name === "src" ? this.srcAttr : null;
  }
  removeAttribute(name: string): void {
    this.calls.push("removeAttribute:" + name);
    if (name === "src") this.srcAttr = null;
  }
  canPlayType(type: string): string {
    this.calls.push("canPlayType:" + type);
    return this.types[type] || "";
  }
  /**
   * Pauses without a "pause" event, unlike pause(), and leaves currentTime and duration as the
   * test set them.
   */
  load(): void {
    this.calls.push("load");
    this.readyState = 0;
    // as the element's load algorithm does: a pending play() ends with it
    this.paused = true;
  }
  play(): Promise<void> {
    this.calls.push("play");
    // The event goes out only on the change from paused, and synchronously, so listeners have run
    // before play() returns. A second play() is logged but fires nothing.
    if (this.paused) {
      this.paused = false;
      this.dispatchEvent(new Event("play"));
    }
    return Promise.resolve();
  }
  pause(): void {
    this.calls.push("pause");
    if (!this.paused) {
      this.paused = true;
      this.dispatchEvent(new Event("pause"));
    }
  }
  /**
   * Changes no state: for a "loadeddata" with metadata present, set readyState first.
   */
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
  asVideo(): HTMLVideoElement {
    return this as unknown as HTMLVideoElement;
  }
}

export interface FakeHlsInstance extends HlsInstance {
  config: Record<string, unknown>;
  source: string;
  media: unknown;
  destroyed: boolean;
  emit(event: string, data?: unknown): void;
}

export const HLS_EVENTS = {
  MANIFEST_PARSED: "hlsManifestParsed",
  LEVEL_SWITCHED: "hlsLevelSwitched",
  BUFFER_APPENDED: "hlsBufferAppended",
  ERROR: "hlsError",
};

/** A fresh fake class with its own list of instances. */
export function makeFakeHls(supported = true): HlsClass & { instances: FakeHlsInstance[] } {
  // Made anew on each call and shared by the static field and the constructor, so two fake classes
  // never mix their instances.
  const instances: FakeHlsInstance[] = [];
  class BaseLoader {
    load(): void {}
  }
  class FakeHls implements FakeHlsInstance {
    static instances = instances;
    static Events = HLS_EVENTS;
    static DefaultConfig = { loader: BaseLoader };
    static isSupported(): boolean {
      // With false the engine takes its onMissing path and constructs no instance.
      return supported;
    }
    config: Record<string, unknown>;
    source = "";
    media: unknown = null;
    destroyed = false;
    private handlers: Record<string, Array<(ev: string, data: unknown) => void>> = {};
    constructor(config: Record<string, unknown>) {
      this.config = config;
      // Destroyed instances stay listed, so a test can still inspect an earlier start's library.
      instances.push(this);
    }
    loadSource(url: string): void {
      // Records the address and reports nothing; the test emits MANIFEST_PARSED or ERROR itself.
      this.source = url;
    }
    attachMedia(media: HTMLMediaElement): void {
      this.media = media;
    }
    on(event: string, fn: (ev: string, data: unknown) => void): void {
      if (!this.handlers[event]) this.handlers[event] = [];
      this.handlers[event].push(fn);
    }
    destroy(): void {
      this.destroyed = true;
      // Handlers go too, so an emit after destroy reaches nobody.
      this.handlers = {};
    }
    emit(event: string, data?: unknown): void {
      // Calls handlers synchronously in the order they were added; an event without handlers does
      // nothing.
      for (const fn of this.handlers[event] || []) fn(event, data);
    }
  }
  return FakeHls as unknown as HlsClass & { instances: FakeHlsInstance[] };
}
