// The one place the live player reaches into the play engine: its element
// teardown and its on-demand HLS library. Everything else of the engine
// (advertisement filter, health scores, progress) stays out of live playback.
export { type HlsClass, type HlsInstance, loadHls, setHlsLoader } from "../playback/hls-load";
export { emptyVideo, pauseQuiet } from "../playback/video";
