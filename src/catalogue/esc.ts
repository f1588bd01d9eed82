const ESC_MAP: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};
const ESC_RE = /[&<>"']/g;

/** Escapes text for screen markup; absent gives "". Every site and server text goes through it. */
export function esc(v: unknown): string {
  if (v === undefined || v === null) return "";
  return String(v).replace(ESC_RE, (c) => ESC_MAP[c]);
}
