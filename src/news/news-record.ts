// The news screen as the shell sees it once its chunk is in: opening, its keys
// (offered ahead of the rest of the system), its part of the paint pass, Back and leaving.
import type { ScreenRecord } from "../shell/screen-registry";
import { NEWS_BASE } from "./news-base";
import { goNews, newsBackHome, newsFirstKeys } from "./news-keys";
import { newsPaint } from "./news-screen";
import { rdShut } from "./reader";

export const NEWS_SCREEN: ScreenRecord = {
  ...NEWS_BASE,
  go: goNews,
  keys: newsFirstKeys,
  keyOrder: "first",
  paint: newsPaint,
  back: newsBackHome,
  // leaving the news screen by any way (a title pushed from the phone too) closes the reader
  leave: rdShut,
};
