// The start-up sequence: the 32 named steps, once, top to bottom, before the first
// key. At each step the shell does its own work, then the work the subsystems
// registered for that step (onStartStep), in registration order.
import { setVer } from "../catalogue/bootstrap";
import { applyStartAddress } from "./deep-link-apply";
import { installFit } from "./fit";
import { grabHandles } from "./handles";
import { installKeys } from "./keys";
import { paint } from "./paint";
import { applyPerf } from "./perf";
import { installPointer } from "./pointer";
import { settings } from "./settings";
import { mountStage } from "./stage-markup";
import { afterStartData } from "./start-gate";
import { START_STEPS, type StartStep, startStepWork } from "./start-steps";
import { S } from "./state";
import { loadTheme } from "./theme";

export const STEP_COUNT = START_STEPS.length;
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
const SHELL_WORK: Partial<Record<StartStep, () => void>> = {
  handles: mount,
  theme: loadTheme,
  stageFit: () => {
    installFit();
  },
  perfMode: applyPerf,
  keyListeners: () => {
    installKeys();
  },
  railPointer: () => {
    installPointer();
  },
  firstBuild: () => {
    S.zone = "acts";
  },
  // a link may open a built-in title or the category page, whose titles come in after the first screen
  deepLinks: () => afterStartData(applyStartAddress),
};

/** After the first build: the focus on the hero's play button and the version label. */
function afterFirstBuild(): void {
  paint();
  setVer();
}

/** Runs the start-up sequence once, every step in order. */
export function startApp(): void {
  for (const step of START_STEPS) {
    const own = SHELL_WORK[step];
    if (own) guarded(own);
    for (const fn of startStepWork(step)) guarded(fn);
    if (step === "firstBuild") guarded(afterFirstBuild);
  }
}
