// The news screen's record with the shell and its markup: the news screen's
// chunk, wired once when it comes in.
import { registerScreen } from "../shell/screen-registry";
import { NEWS_SCREEN } from "./news-record";
import { ensureNewsMarkup } from "./news-screen";
import { resetNews } from "./news-state";
import { ensureReaderMarkup } from "./reader";

export function wireNews(): void {
  registerScreen("news", NEWS_SCREEN);
  resetNews();
  ensureNewsMarkup();
  ensureReaderMarkup();
}
