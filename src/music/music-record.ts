// The music screen as the shell sees it once its chunk is in: opening, its keys
// (every key, Back included, ahead of full-screen mode), its focus and Back.
import { backToRail } from "../shell/back";
import type { ScreenRecord } from "../shell/screen-registry";
import { goMusic } from "./enter";
import { musicKeys } from "./keys";
import { MUSIC_BASE } from "./music-base";
import { muStop } from "./player";
import { musicFocus } from "./screen";

export const MUSIC_SCREEN: ScreenRecord = {
  ...MUSIC_BASE,
  go: goMusic,
  keys: musicKeys,
  focus: musicFocus,
  back: () => {
    muStop();
    backToRail();
  },
};
