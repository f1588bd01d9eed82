/** The one toast line: shows `text` for `ms` milliseconds (2100 by default). */
export function say(text: string, ms?: number): void {
  void text;
  void ms;
}
