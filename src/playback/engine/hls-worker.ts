// Where the HLS library's worker script is served from.
import hlsWorkerUrl from "hls.js/dist/hls.worker.js?url";

/**
 * The HLS library's worker script. The library's module build carries no worker
 * of its own: without this address it demuxes and remuxes every segment on the
 * page's thread, 10-15 ms at a time on a weak box, whatever key is being drawn.
 */
export const HLS_WORKER_URL: string = hlsWorkerUrl;
