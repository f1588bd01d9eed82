// Puts this subsystem's functions into the shell's hooks and registers its start-up work.
import { onStartStep } from "../shell/hooks";
import { holdStart } from "../shell/start-gate";
import { loadLive, setOnline, setVer } from "./bootstrap";
import { loadBuiltinCatalogue } from "./builtin-load";
import { initDetail } from "./detail";
import { initBuiltinLists, initTypes } from "./lists";

export function installCatalogue(): void {
  onStartStep("types", initTypes);
  onStartStep("builtinLists", () => {
    initBuiltinLists();
    // the deep links and the site's data wait for the built-in titles, which they replace or open
    holdStart(loadBuiltinCatalogue());
  });
  onStartStep("apiBase", () => {
    setOnline(false);
  });
  onStartStep("detailCache", initDetail);
  onStartStep("firstBuild", setVer);
  onStartStep("bootstrap", () => {
    void loadLive();
  });
}
