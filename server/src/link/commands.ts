// Phone commands: the record the TV receives and the rules for what the phone may send.

export const COMMAND_TYPES = [
  "play",
  "pause",
  "resume",
  "toggle",
  "seek_back",
  "seek_fwd",
  "prev_ep",
  "next_ep",
  "mute",
  "stop",
] as const;

export type CommandType = (typeof COMMAND_TYPES)[number];

export interface RemoteCommand {
  cmd_id: string;
  type: CommandType;
  /** "play" only */
  vod_id?: string;
  /** "play" only: where to resume, seconds */
  point?: number;
}

export function isCommandType(t: string): t is CommandType {
  return (COMMAND_TYPES as readonly string[]).indexOf(t) >= 0;
}
