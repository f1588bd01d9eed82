// The start-up sequence: steps 1..32, once, top to bottom, before the first key.
// At each step the shell does its own work, then the work the subsystems
// registered for that step (onStartStep), in registration order.
import { setVer } from "../catalogue/bootstrap";
import { applyStartAddress } from "./deep-link-apply";
import { placeholderHome } from "./fallbacks";
import { installFit } from "./fit";
import { grabHandles } from "./handles";
import { startStepWork } from "./hooks";
import { installKeys } from "./keys";
import { paint } from "./paint";
import { applyPerf } from "./perf";
import { installPointer } from "./pointer";
import { screenOf } from "./screen-registry";
import { settings } from "./settings";
import { mountStage } from "./stage-markup";
import { S } from "./state";
import { loadTheme } from "./theme";

export const STEP_COUNT = 32;
export const TITLE = "Orvek&Velorin｜影音与资讯汇聚中心 · 电视端";

/** One failing piece of work must not keep the rest of the application from starting. */
function guarded(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    // Reported as an uncaught error of its own, after start-up has gone on.
    setTimeout(() => {
      throw e;
    }, 0);
  }
}

function mount(): void {
  let stage = document.getElementById("stage");
  if (!stage) {
    stage = document.createElement("div");
    stage.id = "stage";
    document.body.appendChild(stage);
  }
  mountStage(stage);
  grabHandles();
  const city = document.getElementById("tvCity");
  if (city) city.textContent = settings().CITY;
  if (document.title !== TITLE) document.title = TITLE;
}

/** The shell's own work, by step. */
const SHELL_WORK: Record<number, () => void> = {
  1: mount,
  6: loadTheme,
  9: () => {
    installFit();
  },
  15: applyPerf,
  23: () => {
    installKeys();
  },
  24: () => {
    installPointer();
  },
  26: () => {
    S.zone = "acts";
    if (screenOf("home").build === placeholderHome) placeholderHome();
  },
  30: applyStartAddress,
};

/** After the first build: the focus on the hero's play button and the version label. */
function afterFirstBuild(): void {
  paint();
  setVer();
}

/** Runs the start-up sequence once, steps 1..32 in order. */
export function startApp(): void {
  for (let step = 1; step <= STEP_COUNT; step++) {
    const own = SHELL_WORK[step];
    if (own) guarded(own);
    for (const fn of startStepWork(step)) guarded(fn);
    if (step === 26) guarded(afterFirstBuild);
  }
}
