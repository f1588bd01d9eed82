// Request helpers for the site API and the LAN services.

export function getJSON(url: string, ms?: number): Promise<unknown> {
  void url;
  void ms;
  return Promise.reject(new Error("not ready"));
}

export function tkQS(): string {
  return "";
}

export function apiGet(qs: string, ms?: number): Promise<unknown> {
  void qs;
  void ms;
  return Promise.reject(new Error("not ready"));
}

export function apiPost(qs: string, body: string, ms?: number): Promise<unknown> {
  void qs;
  void body;
  void ms;
  return Promise.reject(new Error("not ready"));
}

/** The common success rule of site replies. */
export function replyOk(reply: unknown): boolean {
  void reply;
  return false;
}

/** The music actions' rule: `ok` equal to the number 1. */
export function musicOk(reply: unknown): boolean {
  void reply;
  return false;
}
