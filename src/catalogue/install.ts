// Puts this subsystem's functions into the shell's hooks and registers its start-up work.
import { onStartStep } from "../shell/hooks";
import { loadLive, setOnline, setVer } from "./bootstrap";
import { initDetail } from "./detail";
import { initBuiltinLists, initTypes, normBuiltinData } from "./lists";

export function installCatalogue(): void {
  onStartStep("types", initTypes);
  onStartStep("builtinLists", initBuiltinLists);
  onStartStep("apiBase", () => {
    setOnline(false);
    normBuiltinData();
  });
  onStartStep("detailCache", initDetail);
  onStartStep("firstBuild", setVer);
  onStartStep("bootstrap", () => {
    void loadLive();
  });
}
