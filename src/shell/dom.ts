// Element look-ups and small DOM writes used by every screen.

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * Writes text only when it changed: paint runs on every key on a weak box. A
 * lone text already there takes the new words in place: a text node put in
 * for another is styled and given its box anew, where changed words are only
 * laid out again. An empty text goes as a removed node, so `:empty` still holds.
 */
export function setText(el: Element | null | undefined, text: string): void {
  if (!el || el.textContent === text) return;
  const only = el.firstChild;
  if (text !== "" && only && only === el.lastChild && only.nodeType === TEXT_NODE) (only as Text).data = text;
  else el.textContent = text;
}

/** Node.TEXT_NODE, without reaching for the global in a module that tests load bare. */
const TEXT_NODE = 3;

export function toggleClass(el: Element | null | undefined, name: string, on: boolean): void {
  if (el && el.classList.contains(name) !== on) el.classList.toggle(name, on);
}

/** Adds a listener and returns its cleanup. */
export function listen<K extends keyof HTMLElementEventMap>(
  el: EventTarget | null | undefined,
  type: K | string,
  fn: (ev: Event) => void,
  opts?: AddEventListenerOptions | boolean,
): () => void {
  if (!el) return () => {};
  el.addEventListener(type, fn as EventListener, opts);
  return () => el.removeEventListener(type, fn as EventListener, opts);
}
