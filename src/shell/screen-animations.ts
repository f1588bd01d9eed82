// Animations in a hidden screen. A screen hidden with its rendering skipped
// (content-visibility) keeps its running animations, but no longer updates their
// style, so they never finish: the page then draws a main-thread frame 60 times
// a second for a screen nobody sees (the hero's turn, the ticker, a card's
// breathing, the cards' fade-in of a page built ahead). They are paused when the
// screen hides, or once a hidden screen has been laid out ahead, and played
// again when it shows. Engines without getAnimations keep them as they were.
//
// Style animations of a screen laid out ahead are held by a class (STILL_CLASS,
// whose rule in shell.css pauses the element's own and its ::before/::after
// animations): adding and removing it only marks style dirty, where every
// pause() or play() of such an animation recomputes the page's style on the
// spot, a dozen times over on the press that shows a page of cards. A screen
// just left is already skipped, and a class would take hold only once its
// rendering is lifted, which paints the whole screen's box again and rasters
// the stage a second time: its few running animations are paused one by one
// instead. Transitions are ended; scripted animations are paused and played one
// by one.

type Animated = Element & { getAnimations?: (o?: { subtree?: boolean }) => Animation[] };

/** The class that pauses an element's style animations while its screen is hidden. */
export const STILL_CLASS = "anim-still";

interface Stilled {
  /** elements given STILL_CLASS */
  held: Element[];
  /** animations paused one by one */
  paused: Animation[];
}

const STILLED = new WeakMap<Element, Stilled>();

function targetOf(x: Animation): Element | null {
  const effect = x.effect as KeyframeEffect | null;
  return effect ? effect.target : null;
}

/** A still element or animation of an element still in the page (one of a removed card is dropped, and the card with it). */
function connected(el: Element | null): boolean {
  return !!el && el.isConnected;
}

/** An animation that a style sheet runs (the class can hold it), not a transition or a scripted one. */
function fromStyle(x: Animation): boolean {
  return "animationName" in x;
}

/** A transition that a change of style started (a focus easing). */
function isTransition(x: Animation): boolean {
  return "transitionProperty" in x;
}

/**
 * Pauses the running animations in `el`: a screen laid out ahead while it is
 * still lifted out of its skipped rendering, or (`skipped`) a screen already
 * hidden, whose style animations are then paused by script.
 */
export function stillAnimations(el: Element | null, skipped = false): void {
  const a = el as Animated | null;
  if (!a || typeof a.getAnimations !== "function") return;
  // Every play state is read before anything changes: a read after a change
  // brings the page's style up to date first, once per animation.
  const running = a.getAnimations({ subtree: true }).filter((x) => x.playState === "running");
  const held: Element[] = [];
  const paused: Animation[] = [];
  const ended: Animation[] = [];
  for (const x of running) {
    const target = targetOf(x);
    if (isTransition(x)) ended.push(x);
    else if (skipped || !fromStyle(x)) paused.push(x);
    // one held already (two animations of one element) is held once
    else if (target && !target.classList.contains(STILL_CLASS)) {
      target.classList.add(STILL_CLASS);
      held.push(target);
    }
  }
  // A transition (a focus easing as the focus left the screen) ends where it
  // was going, unseen: playing a paused one again on the showing would bring
  // the page's style up to date in the middle of that press.
  for (const x of ended) x.finish();
  for (const x of paused) x.pause();
  if (held.length === 0 && paused.length === 0) return;
  // Style changes in a screen whose rendering is skipped wait for its showing:
  // the class takes hold now, in one style pass over what just changed (what
  // the first pause() would cost as well).
  if (held.length > 0) a.getAnimations({ subtree: true });
  // a screen laid out ahead again and again (a page rebuilt while hidden) keeps only what is still in it
  const before = STILLED.get(a);
  STILLED.set(a, {
    held: (before ? before.held.filter(connected) : []).concat(held),
    paused: (before ? before.paused.filter((x) => connected(targetOf(x))) : []).concat(paused),
  });
}

/** Plays again what `stillAnimations` paused in `el` (the screen is shown). */
export function resumeAnimations(el: Element | null): void {
  if (!el) return;
  const st = STILLED.get(el);
  if (!st) return;
  STILLED.delete(el);
  for (const t of st.held) t.classList.remove(STILL_CLASS);
  for (const x of st.paused) if (x.playState === "paused" && connected(targetOf(x))) x.play();
}
