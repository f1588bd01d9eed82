// The one place the live player reaches into the play engine: its element
// teardown, its on-demand HLS library and the on-demand loading itself.
// Everything else of the engine (advertisement filter, health scores, progress)
// stays out of live playback.

/** Test double of the engine's element, for the live tests. */
export { FakeVideo } from "../playback/engine/fake-media";
export {
  type HlsInstance,
  lazyLibrary,
  loadHls,
  setHlsLoader,
} from "../playback/engine/hls-load";
export { HLS_WORKER_URL } from "../playback/engine/hls-worker";
export { emptyVideo, pauseQuiet } from "../playback/engine/video";
