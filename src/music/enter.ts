// Entering the music screen.
import { show } from "../shell/screens";
import { markUserActed, S } from "../shell/state";
import { chooseService } from "./client";
import { loadToplist, mSearch } from "./lists";
import { buildMuChips, buildMuList, ensureMusicMarkup } from "./screen";
import { M } from "./state";

/** Rail entry 10: the chips focused; a list from an earlier visit stays as it was. */
export function goMusic(): void {
  markUserActed();
  chooseService();
  ensureMusicMarkup();
  M.zone = "chips";
  S.zone = "chips";
  M.chip = 0;
  buildMuChips();
  buildMuList();
  show("music");
  loadToplist();
  if (M.list.length === 0) mSearch(M.kw);
}
