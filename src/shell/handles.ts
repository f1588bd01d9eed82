// Handles of the fixed stage elements, taken once at start-up (the first step, "handles").

export interface StageHandles {
  stage: HTMLElement | null;
  toast: HTMLElement | null;
  /** the eleven rail entries in display order: 0 the account entry, 1–10 the `rIt` entries */
  rails: HTMLElement[];
}

export const EL: StageHandles = { stage: null, toast: null, rails: [] };

export function grabHandles(doc: Document = document): void {
  EL.stage = doc.getElementById("stage");
  EL.toast = doc.getElementById("toast");
  const rail = doc.getElementById("rail");
  EL.rails = rail
    ? (Array.prototype.slice.call(rail.querySelectorAll(".avatar, .rIt")) as HTMLElement[])
    : [];
}
