/*
 * Checks how a screen's animations are held while it is hidden and let go when it shows. Hand-made
 * animation objects stand in for the engine's: each logs the calls made on it and changes its play
 * state as they come. A screen is a bare element whose `getAnimations` returns a chosen list. The
 * cases hide it with `stillAnimations`, in some change the list or the page meanwhile, then show
 * it with `resumeAnimations` and compare the logs and the hold class.
 */
import { describe, expect, it } from "vitest";
import { resumeAnimations, STILL_CLASS, stillAnimations } from "./screen-animations";

type Kind = "style" | "transition" | "script";

/** A stand-in animation on an element in the page: its play state and the calls made on it. */
function anim(playState: AnimationPlayState, kind: Kind = "style", target?: Element) {
  // Without a given target the animation gets an element of its own in the body, so it counts as
  // still in the page. Cases about removal pass in a card they can take out.
  const el = target || document.body.appendChild(document.createElement("div"));
  // The kind shows only in which name field is present: `animationName` for a style animation,
  // `transitionProperty` for a transition, neither for a scripted one.
  const a = {
    playState,
    effect: { target: el },
    calls: [] as string[],
    pause() {
      a.calls.push("pause");
      a.playState = "paused";
    },
    play() {
      a.calls.push("play");
      a.playState = "running";
    },
    finish() {
      a.calls.push("finish");
      a.playState = "finished";
    },
    ...(kind === "style" ? { animationName: "gcardIn" } : {}),
    ...(kind === "transition" ? { transitionProperty: "transform" } : {}),
  };
  return a;
}

function screenWith(list: ReturnType<typeof anim>[]): Element {
  const el = document.createElement("section");
  // The same array is handed out on every call, so a case that pushes to or splices its list
  // changes what the next hide finds.
  (el as unknown as { getAnimations: () => unknown[] }).getAnimations = () => list;
  return el;
}

/**
 * Looks at the target element, not the animation: a hold by class leaves `calls` empty and
 * `playState` as it was.
 */
const held = (a: ReturnType<typeof anim>) => a.effect.target.classList.contains(STILL_CLASS);

describe("animations of a hidden screen", () => {
  it("holds only the running ones when the screen hides, and lets those go when it shows", () => {
    const running = anim("running");
    const finished = anim("finished");
    const pausedByPage = anim("paused");
    const transition = anim("running", "transition");
    const scripted = anim("running", "script");
    const el = screenWith([running, finished, pausedByPage, transition, scripted]);
    stillAnimations(el);
    // style animations are held by the class, without a pause() that would recompute the style
    expect([held(running), held(finished), held(pausedByPage)]).toEqual([true, false, false]);
    // a transition ends where it was going; nothing is left of it to play on the showing
    expect([running.calls, finished.calls, pausedByPage.calls, transition.calls, scripted.calls]).toEqual([
      [],
      [],
      [],
      ["finish"],
      ["pause"],
    ]);
    resumeAnimations(el);
    expect([held(running), transition.calls, scripted.calls]).toEqual([false, ["finish"], ["pause", "play"]]);
    // a second showing has nothing left to play
    resumeAnimations(el);
    // A repeated play would restart an animation the page may have paused or ended since, so the
    // list of held ones must be used up by the first showing.
    expect(scripted.calls).toEqual(["pause", "play"]);
  });

  it("pauses the style animations of a screen already hidden by script, since a class there waits for its showing", () => {
    const running = anim("running");
    const transition = anim("running", "transition");
    const scripted = anim("running", "script");
    const el = screenWith([running, transition, scripted]);
    // With the second argument true, the style animation gets a `pause()` call and its element no
    // class; transitions and scripted ones are treated as in the case above.
    stillAnimations(el, true);
    expect([held(running), running.calls, transition.calls, scripted.calls]).toEqual([
      false,
      ["pause"],
      ["finish"],
      ["pause"],
    ]);
    resumeAnimations(el);
    expect([running.playState, scripted.playState]).toEqual(["running", "running"]);
  });

  it("plays nothing of an element taken out of the page after the screen hid", () => {
    const card = document.body.appendChild(document.createElement("div"));
    const gone = anim("running", "style", card);
    const kept = anim("running", "script");
    const el = screenWith([gone, kept]);
    stillAnimations(el, true);
    // Removed between hiding and showing, so the pause is the last call its animation gets, while
    // `kept`, whose element stays, is played again.
    card.remove();
    resumeAnimations(el);
    expect([gone.calls, kept.calls]).toEqual([["pause"], ["pause", "play"]]);
  });

  it("keeps what it held in two goes (laid out ahead, then hidden again) for the showing", () => {
    const first = anim("running");
    const firstT = anim("running", "script");
    const list = [first, firstT];
    const el = screenWith(list);
    stillAnimations(el);
    const second = anim("running");
    const secondT = anim("running", "script");
    list.push(second, secondT);
    // By now `firstT` reports "paused", just like one the page paused itself, so its play state no
    // longer tells that it was held here. It can only be played later if the first call's record
    // survives this one.
    stillAnimations(el);
    expect([held(first), held(second)]).toEqual([true, true]);
    resumeAnimations(el);
    expect([held(first), held(second), firstT.playState, secondT.playState]).toEqual([
      false,
      false,
      "running",
      "running",
    ]);
  });

  it("lets go of what belonged to elements no longer in the page", () => {
    const card = document.body.appendChild(document.createElement("div"));
    const gone = anim("running", "script", card);
    const goneStyle = anim("running", "style", card);
    const list = [gone, goneStyle];
    const el = screenWith(list);
    stillAnimations(el);
    // the page is rebuilt while hidden: the old card leaves, a new one comes
    card.remove();
    const fresh = anim("running", "script");
    // Swaps both old animations for the new one in the shared array, as a rebuilt list of cards
    // would.
    list.splice(0, 2, fresh);
    stillAnimations(el);
    resumeAnimations(el);
    // `gone` was paused by the first hide and gets no play, although the showing follows two
    // hides; `fresh`, found only by the second, gets both calls.
    expect([gone.calls, fresh.calls]).toEqual([["pause"], ["pause", "play"]]);
    // the removed card keeps its class: nothing holds on to it any more
    expect(held(goneStyle)).toBe(true);
  });

  it("leaves an engine without getAnimations alone", () => {
    const el = document.createElement("section");
    // The showing must also cope with a hide that recorded nothing, and a null screen is accepted.
    expect(() => {
      stillAnimations(el);
      resumeAnimations(el);
      stillAnimations(null);
    }).not.toThrow();
  });
});
