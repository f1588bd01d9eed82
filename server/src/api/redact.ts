// Credentials travel in query strings and form bodies; nothing that reaches a log
// may carry them in clear.

export const SECRET_KEYS = ["tk", "device_secret", "user_pwd"] as const;

const MASK = "***";
const SECRET_PAIR = /([?&](?:tk|device_secret|user_pwd)=)[^&#]*/gi;

/** A request address with the values of the secret keys masked. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_PAIR, "$1" + MASK);
}

/** A form body (or any key=value&... text) with the secret values masked. */
export function redactForm(body: string): string {
  return ("&" + body).replace(SECRET_PAIR, "$1" + MASK).slice(1);
}

/** A parameter record with the secret values masked, for error logs. */
export function redactParams(p: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const k of Object.keys(p)) {
    out[k] = (SECRET_KEYS as readonly string[]).indexOf(k.toLowerCase()) >= 0 ? MASK : p[k];
  }
  return out;
}
