// What every action may reach: the database, the folders, the clock and the
// catalogue's in-memory search index. Built once per app in app.ts.

import type { SiteSearch } from "./catalogue/search";
import type { Db } from "./db/open";
import type { WriteQueue } from "./db/write-queue";
import type { NetLimits } from "./net-guard";

export interface SiteContext {
  db: Db;
  /** the one way actions write to `db` while serving (see db/write-queue.ts) */
  writes: WriteQueue;
  dataDir: string;
  /** folder served as /upload/ and read by thumb.php */
  uploadDir: string;
  /** folder of the demo streams, served as /media/ */
  mediaDir: string;
  /** LAN music service to forward to; empty: the demo library answers */
  musicBase: string;
  /** milliseconds since 1970 */
  now: () => number;
  search: SiteSearch;
  /** fixed scheme and host for addresses in replies; empty: the address the connection came in on */
  publicBase: string;
  /** connection and event-stream caps */
  net: NetLimits;
}
