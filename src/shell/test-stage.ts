// Test support: a fresh stage in the page, the hooks back at their no-op defaults and no screen records.
import { grabHandles } from "./handles";
import { HOOKS, type Hooks } from "./hooks";
import { clearScreens } from "./screen-registry";
import { mountStage } from "./stage-markup";
import { resetNavState, S, type Screen, type Zone } from "./state";
import type { TextStore } from "./store";
import { createToastState, TOAST } from "./toast";

const DEFAULTS: Hooks = { ...HOOKS };

/** The hooks at their defaults and no screen registered. */
export function resetHooks(): void {
  Object.assign(HOOKS, DEFAULTS);
  clearScreens();
}

/** A mounted stage, fresh navigation state and default hooks. */
export function freshStage(): void {
  document.body.className = "";
  document.body.innerHTML = '<div id="stage"></div>';
  mountStage(document.getElementById("stage") as HTMLElement);
  grabHandles();
  resetNavState();
  resetHooks();
  Object.assign(TOAST, createToastState());
}

/** The ids (or first class) of every element marked `focused`, in page order. */
export function marks(): string[] {
  const out: string[] = [];
  const all = document.querySelectorAll(".focused");
  for (let i = 0; i < all.length; i++) out.push(all[i].id || "." + all[i].className.split(" ")[0]);
  return out;
}

/** A device store that throws on every use: quota reached, storage disabled. */
export function throwingStore(): TextStore {
  const fail = (): never => {
    throw new Error("store unavailable");
  };
  return {
    getItem: fail,
    setItem: fail,
    removeItem: fail,
    key: fail,
    get length(): number {
      return fail();
    },
  };
}

/** Puts the focus on `zone` of `screen` (then runs `extra`, for what else the case sets up). */
export function at(screen: Screen, zone: Zone, extra?: () => void): void {
  S.screen = screen;
  S.zone = zone;
  if (extra) extra();
}
