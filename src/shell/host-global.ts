// The page's global object, for values a host page or the platform puts there
// (the host's settings, its cache, the random source). TV engines before Chrome
// 71 have no `globalThis`, and naming it there throws, so the window is taken.
export function hostGlobal(): Record<string, unknown> {
  if (typeof window !== "undefined") return window as unknown as Record<string, unknown>;
  if (typeof self !== "undefined") return self as unknown as Record<string, unknown>;
  return {};
}
