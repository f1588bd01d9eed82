// The service's log as `npm start` prints it: pino's JSON turned into one short
// line each, a request as "12:03:04 GET /tvapi.php?do=bootstrap 200 3 ms", any
// other entry with its level, its message, its fields and an error's stack.
const LEVELS: Record<number, string> = {
  10: "trace",
  20: "debug",
  30: "info",
  40: "warn",
  50: "error",
  60: "fatal",
};
/** Fields every pino entry carries, or that the line shows in its own place. */
const SHOWN = ["level", "time", "pid", "hostname", "msg", "reqId", "req", "res", "responseTime", "err"];

function clock(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => (n < 10 ? "0" : "") + n;
  return two(d.getHours()) + ":" + two(d.getMinutes()) + ":" + two(d.getSeconds());
}

/** One pino entry as a line of text (an entry that is not JSON passes as it is). */
export function logLine(json: string): string {
  let e: Record<string, unknown>;
  try {
    e = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json.replace(/\n$/, "");
  }
  const at = clock(typeof e.time === "number" ? e.time : Date.now());
  const req = (e.req || {}) as { method?: string; url?: string };
  const res = (e.res || {}) as { statusCode?: number };
  if (e.msg === "request completed" && req.method)
    return [at, req.method, req.url, res.statusCode, Math.round(Number(e.responseTime) || 0) + " ms"].join(
      " ",
    );
  const level = LEVELS[Number(e.level)] || String(e.level);
  const rest: Record<string, unknown> = {};
  for (const k of Object.keys(e)) if (SHOWN.indexOf(k) < 0) rest[k] = e[k];
  if (req.method) rest.request = req.method + " " + req.url;
  let line = at + " " + level + " " + String(e.msg || "");
  if (Object.keys(rest).length) line += " " + JSON.stringify(rest);
  const err = e.err as { stack?: string; message?: string } | undefined;
  if (err) line += "\n  " + String(err.stack || err.message).replace(/\n/g, "\n  ");
  return line;
}

/** A pino destination that writes the lines: warnings and errors to `err`, the rest to `out`. */
export function lineLog(
  out: { write: (s: string) => unknown },
  err: { write: (s: string) => unknown },
): { write: (json: string) => void } {
  return {
    write(json: string) {
      const level = /"level":(\d+)/.exec(json);
      (level && Number(level[1]) >= 40 ? err : out).write(logLine(json) + "\n");
    },
  };
}
