// Element look-ups and small DOM writes used by every screen.

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Writes text only when it changed: paint runs on every key on a weak box. */
export function setText(el: Element | null | undefined, text: string): void {
  if (el && el.textContent !== text) el.textContent = text;
}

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
