// Animations in a hidden screen. A screen hidden with its rendering skipped
// (content-visibility) keeps its running animations, but no longer updates their
// style, so they never finish: the page then draws a main-thread frame 60 times
// a second for a screen nobody sees (the hero's turn, the ticker, a card's
// breathing, the cards' fade-in of a page built ahead). They are paused when the
// screen hides, or once a hidden screen has been laid out ahead, and played
// again when it shows. Engines without getAnimations keep them as they were.

type Animated = Element & { getAnimations?: (o?: { subtree?: boolean }) => Animation[] };

const PAUSED = new WeakMap<Element, Animation[]>();

/** An animation whose element is still in the page (one of a removed card is dropped, and the card with it). */
function inPage(x: Animation): boolean {
  const target = (x.effect as KeyframeEffect | null)?.target;
  return !!target && target.isConnected;
}

/** Pauses the running animations in `el` (a screen being hidden, or hidden and just laid out). */
export function stillAnimations(el: Element | null): void {
  const a = el as Animated | null;
  if (!a || typeof a.getAnimations !== "function") return;
  const running = a.getAnimations({ subtree: true }).filter((x) => x.playState === "running");
  if (running.length === 0) return;
  for (const x of running) x.pause();
  // a screen laid out ahead again and again (a page rebuilt while hidden) keeps only what is still in it
  const before = (PAUSED.get(a) || []).filter(inPage);
  PAUSED.set(a, before.concat(running));
}

/** Plays again what `stillAnimations` paused in `el` (the screen is shown). */
export function resumeAnimations(el: Element | null): void {
  if (!el) return;
  const paused = PAUSED.get(el);
  if (!paused) return;
  PAUSED.delete(el);
  for (const x of paused) if (x.playState === "paused") x.play();
}
