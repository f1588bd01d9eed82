// The start-up merge of the site's data.

/** The site's bootstrap answer has arrived in this run. */
export let ONLINE = false;

export function setOnline(v: boolean): void {
  ONLINE = v;
}

export function loadLive(): void {}
export function setVer(): void {}
