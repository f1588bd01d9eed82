// Texts of the phone page, from the session reports the TVs send.

export interface DeviceState {
  status: string;
  vod_id: string;
  vod_name: string;
  ep: number;
  point: number;
  duration: number;
  muted: number;
  /** seconds since the report */
  age: number;
}

export interface DeviceEntry {
  device_id: string;
  device_name: string;
  online: boolean;
  state: DeviceState | null;
  /** seconds since 1970: when the TV joined the account, when it last asked anything */
  added_at?: number;
  last_seen?: number;
}

/** A report older than this means the TV went quiet (it reports every 3 s). */
const STALE_S = 30;

const STATUS_TEXT: Record<string, string> = {
  playing: "播放中",
  paused: "已暂停",
  ended: "已播完",
  idle: "空闲",
};

function two(n: number): string {
  return n < 10 ? "0" + n : String(n);
}

export function hms(sec: number): string {
  const s = Math.max(0, Math.floor(sec || 0));
  return two(Math.floor(s / 3600)) + ":" + two(Math.floor((s % 3600) / 60)) + ":" + two(s % 60);
}

export function stateLine(d: DeviceEntry): string {
  const s = d.state;
  if (!s) return d.online ? "在线 · 还没有播放状态" : "离线";
  const parts = [STATUS_TEXT[s.status] || "空闲"];
  if (s.status !== "idle" && s.vod_name) {
    parts.push("「" + s.vod_name + "」");
    parts.push("第 " + (s.ep + 1) + " 集");
    parts.push(s.duration > 0 ? hms(s.point) + " / " + hms(s.duration) : hms(s.point));
  }
  if (s.muted) parts.push("静音");
  if (s.age > STALE_S) parts.push("（" + s.age + " 秒前）");
  return parts.join(" · ");
}

/** Local month, day and time of seconds since 1970. */
function when(sec: number): string {
  const d = new Date(sec * 1000);
  return two(d.getMonth() + 1) + "-" + two(d.getDate()) + " " + two(d.getHours()) + ":" + two(d.getMinutes());
}

/** When the TV was added and last seen: what tells apart two TVs of the same name. */
export function timesLine(d: DeviceEntry): string {
  const parts: string[] = [];
  if (d.added_at) parts.push("添加于 " + when(d.added_at));
  if (d.last_seen) parts.push("最近在线 " + when(d.last_seen));
  return parts.join(" · ");
}

/** The pairing code from the page address, upper-cased; empty when none. */
export function codeFromSearch(search: string): string {
  const m = /[?&]code=([A-Za-z0-9]{4,12})(?:&|$)/.exec(search);
  return m ? m[1].toUpperCase() : "";
}
