// Credentials travel in query strings and form bodies; nothing that reaches a log
// may carry them in clear. Keys are compared as the API reads them, decoded
// (`t%6B` is `tk`) and in any letter case; pairing codes count as secrets too.

export const SECRET_KEYS = ["tk", "device_secret", "user_pwd", "code"] as const;

const MASK = "***";

function isSecretKey(key: string): boolean {
  return (SECRET_KEYS as readonly string[]).indexOf(key.toLowerCase()) >= 0;
}

/** A key as URLSearchParams decodes it; a key that does not decode counts as secret. */
function decodedKey(raw: string): string | null {
  try {
    return decodeURIComponent(raw.replace(/\+/g, " "));
  } catch {
    return null;
  }
}

/** A form body (or any key=value&... text) with the secret values masked. */
export function redactForm(body: string): string {
  return body
    .split("&")
    .map((pair) => {
      const eq = pair.indexOf("=");
      if (eq < 0) return pair;
      const key = decodedKey(pair.slice(0, eq));
      return key === null || isSecretKey(key) ? pair.slice(0, eq + 1) + MASK : pair;
    })
    .join("&");
}

/** A request address with the values of the secret keys masked. */
export function redactUrl(url: string): string {
  const q = url.indexOf("?");
  if (q < 0) return url;
  const h = url.indexOf("#", q);
  const query = h < 0 ? url.slice(q + 1) : url.slice(q + 1, h);
  return url.slice(0, q + 1) + redactForm(query) + (h < 0 ? "" : url.slice(h));
}

/** A parameter record with the secret values masked, for error logs. */
export function redactParams(p: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const k of Object.keys(p)) out[k] = isSecretKey(k) ? MASK : p[k];
  return out;
}
