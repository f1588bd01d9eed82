// Puts this subsystem's functions into the shell's hooks and registers its start-up work.
import { HOOKS, onStartStep } from "../shell/hooks";
import "./news.css";
import { goNews, installNewsKeys, newsBackHome } from "./news-keys";
import { ensureNewsMarkup, newsPaint } from "./news-screen";
import { resetNews } from "./news-state";
import { ensureReaderMarkup, rdShut } from "./reader";

export function installNews(): void {
  HOOKS.goNews = goNews;
  HOOKS.newsPaint = newsPaint;
  HOOKS.newsBackHome = newsBackHome;
  // leaving the news screen by any way (a title pushed from the phone too) closes the reader
  HOOKS.newsLeave = rdShut;

  onStartStep(32, () => {
    resetNews();
    ensureNewsMarkup();
    ensureReaderMarkup();
    installNewsKeys();
  });
}
