import { describe, expect, it } from "vitest";
import { resumeAnimations, stillAnimations } from "./screen-animations";

/** A stand-in animation on an element in the page: its play state and the calls made on it. */
function anim(playState: AnimationPlayState, target: Element = document.body) {
  const a = {
    playState,
    effect: { target },
    calls: [] as string[],
    pause() {
      a.calls.push("pause");
      a.playState = "paused";
    },
    play() {
      a.calls.push("play");
      a.playState = "running";
    },
  };
  return a;
}

function screenWith(list: ReturnType<typeof anim>[]): Element {
  const el = document.createElement("section");
  (el as unknown as { getAnimations: () => unknown[] }).getAnimations = () => list;
  return el;
}

describe("animations of a hidden screen", () => {
  it("pauses only the running ones when the screen hides, and plays those again when it shows", () => {
    const running = anim("running");
    const finished = anim("finished");
    const pausedByPage = anim("paused");
    const el = screenWith([running, finished, pausedByPage]);
    stillAnimations(el);
    expect([running.playState, finished.calls, pausedByPage.calls]).toEqual(["paused", [], []]);
    resumeAnimations(el);
    expect(running.calls).toEqual(["pause", "play"]);
    expect(pausedByPage.playState).toBe("paused");
    // a second showing has nothing left to play
    resumeAnimations(el);
    expect(running.calls).toEqual(["pause", "play"]);
  });

  it("keeps what it paused in two goes (laid out ahead, then hidden again) for the showing", () => {
    const first = anim("running");
    const list = [first];
    const el = screenWith(list);
    stillAnimations(el);
    const second = anim("running");
    list.push(second);
    stillAnimations(el);
    resumeAnimations(el);
    expect([first.playState, second.playState]).toEqual(["running", "running"]);
  });

  it("lets go of what belonged to elements no longer in the page", () => {
    const card = document.createElement("div");
    document.body.appendChild(card);
    const gone = anim("running", card);
    const list = [gone];
    const el = screenWith(list);
    stillAnimations(el);
    // the page is rebuilt while hidden: the old card leaves, a new one comes
    card.remove();
    const fresh = anim("running");
    list.splice(0, 1, fresh);
    stillAnimations(el);
    resumeAnimations(el);
    expect([gone.calls, fresh.calls]).toEqual([["pause"], ["pause", "play"]]);
  });

  it("leaves an engine without getAnimations alone", () => {
    const el = document.createElement("section");
    expect(() => {
      stillAnimations(el);
      resumeAnimations(el);
      stillAnimations(null);
    }).not.toThrow();
  });
});
