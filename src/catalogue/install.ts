// Puts this subsystem's functions into the shell's hooks and registers its start-up work.
import { onStartStep } from "../shell/hooks";
import { loadLive, setOnline, setVer } from "./bootstrap";
import { initDetail } from "./detail";
import { initBuiltinLists, initTypes, normBuiltinData } from "./lists";

export function installCatalogue(): void {
  onStartStep(2, initTypes);
  onStartStep(3, initBuiltinLists);
  onStartStep(4, () => {
    setOnline(false);
    normBuiltinData();
  });
  onStartStep(5, initDetail);
  onStartStep(26, setVer);
  onStartStep(31, () => {
    void loadLive();
  });
}
