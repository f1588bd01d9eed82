import type { CatalogueItem } from "./types";

export { esc } from "./esc";

export function hms(t: number): string {
  void t;
  return "--:--:--";
}
export function imSrc(it: CatalogueItem, big?: boolean): string {
  void big;
  return String(it.i300 || "");
}
export function imBack(it: CatalogueItem, big?: boolean): string | undefined {
  void it;
  void big;
  return undefined;
}
export function bindImg(img: HTMLImageElement, it: CatalogueItem, big?: boolean): void {
  void img;
  void it;
  void big;
}
export function kindName(it: CatalogueItem): string {
  void it;
  return "";
}
export function badgeOf(it: CatalogueItem): string {
  void it;
  return "";
}
export function metaOf(it: CatalogueItem): string {
  void it;
  return "";
}
export function fmtN(n: unknown): string {
  return String(n);
}
