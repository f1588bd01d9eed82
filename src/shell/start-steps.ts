// The start-up steps by name, in the order the start-up sequence runs them. A
// subsystem registers the work it does at a step; within one step, work runs in
// registration order after the shell's own work for that step.

export const START_STEPS = [
  /** the stage, toast and rail handles; the video element */
  "handles",
  /** the content types and their counts */
  "types",
  /** the built-in hero list; the built-in films and series asked for (they come in after the first screen) */
  "builtinLists",
  /** the site API address, the offline flag, the built-in titles' source groups */
  "apiBase",
  /** the detail cache and its jobs */
  "detailCache",
  /** the theme from the device store */
  "theme",
  /** the navigation record */
  "navState",
  /** the search state, keyboard and pinyin tables */
  "searchState",
  /** stage scaling */
  "stageFit",
  /** the hero timer slot, the reminder and lunar tables */
  "headerTables",
  /** the header: watch time, clock, lunar date, reminder, weather, header tick */
  "header",
  /** the first live channel status check */
  "liveCheck",
  /** the account token (the login, pairing and phone-link code comes in once the first screen is drawn) */
  "accountState",
  /** the remote-command poll, the session report, the event stream (started by the account code when it comes in) */
  "accountTimers",
  /** performance mode and the diagnostics state */
  "perfMode",
  /** the progress save while playing; the stall watchdog */
  "playTimers",
  /** side panel lists, home icons, category page lists and caches; the card tints */
  "browseLists",
  /** the favourites state and the device favourites */
  "favourites",
  /** the history, music and live state */
  "historyMusicLive",
  /** share-page jobs, tried sources, the ad filter state */
  "playJobs",
  /** the video element's listeners */
  "videoListeners",
  /** the control bar's tables and state; the full-screen overlay's timer slot */
  "controlBar",
  /** the OK-flash key listener, then the main key listener */
  "keyListeners",
  /** pointer wiring of the rail, the player, the live player */
  "railPointer",
  /** pointer wiring of the screens' buttons, the control bar, the quality menu and the progress bar */
  "screenPointer",
  /** the first build: side panel, home, category page; the focus and the version label */
  "firstBuild",
  /** the keyboard re-rank timer */
  "rerankTimer",
  /** the account code asked for: its account check and pointer wiring of the account chip and dialogs */
  "accountCheck",
  /** a progress save when the application is about to close */
  "saveOnClose",
  /** the deep links of the start address, once the built-in titles are in */
  "deepLinks",
  /** the bootstrap request */
  "bootstrap",
  /** the news state and the news screen's key listener */
  "news",
] as const;

export type StartStep = (typeof START_STEPS)[number];

const STEPS = new Map<StartStep, Array<() => void>>();

export function onStartStep(step: StartStep, fn: () => void): void {
  const list = STEPS.get(step);
  if (list) list.push(fn);
  else STEPS.set(step, [fn]);
}

export function startStepWork(step: StartStep): Array<() => void> {
  return STEPS.get(step) ?? [];
}

/** Tests only. */
export function clearStartSteps(): void {
  STEPS.clear();
}
