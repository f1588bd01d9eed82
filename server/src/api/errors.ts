// Every refusal the site gives, in one table, and the one reply shape they all go
// out in: `{ ok: false, err, error, msg }`, where `err` and `error` carry the same
// code (the TV and the phone page read `err`; older callers of the API read
// `error`). The client reads `ok: false` as a definite answer (a title without
// source, a token to forget), so only refusals that are final go out with it;
// passing trouble is a 5xx the client may retry.
//
// Refusals with status 200 are answers of the account and device actions: the TV
// shows them (its pairing dialog shows `msg`) rather than treating them as a
// failed request. The others go out with their HTTP status.

import type { FastifyReply, FastifyRequest } from "fastify";
import { isBusy } from "../db/open";

interface RefusalRule {
  status: number;
  msg: string;
  /** the code on the wire when it is not the table key (two refusals may share one) */
  code?: string;
}

export const ERRORS = {
  unknown_action: { status: 400, msg: "未知操作" },
  bad_param: { status: 400, msg: "参数不正确" },
  bad_request: { status: 400, msg: "请求无法读取" },
  bad_type: { status: 415, msg: "不支持的请求类型" },
  too_large: { status: 413, msg: "请求体过大" },
  not_found: { status: 404, msg: "不存在" },
  too_many: { status: 429, msg: "连接过多，请稍后再试" },
  upstream: { status: 502, msg: "上游服务暂不可用" },
  unavailable: { status: 503, msg: "服务暂不可用" },
  internal: { status: 500, msg: "服务内部错误" },

  login: { status: 200, msg: "请先登录" },
  ratelimited: { status: 200, msg: "尝试过于频繁，请稍后再试" },
  device: { status: 200, msg: "设备身份校验失败" },
  notbound: { status: 200, msg: "设备未绑定到该账号" },
  phone_only: { status: 200, msg: "请在手机上登录后操作" },
  no_account: { status: 200, code: "notfound", msg: "账号不存在或已被禁用" },
  badpass: { status: 200, msg: "密码不正确" },
  no_title: { status: 200, code: "notfound", msg: "影片不存在" },
  expired: { status: 200, msg: "配对码无效或已过期" },
  done: { status: 200, msg: "这个配对码已处理过" },
  type: { status: 200, msg: "不支持的指令" },
  busy: { status: 200, msg: "指令太多，请稍后再试" },
  noids: { status: 200, msg: "没有要删除的记录" },
} as const satisfies Record<string, RefusalRule>;

export type ErrorCode = keyof typeof ERRORS;

/** The code a refusal carries on the wire. */
type WireCode<C extends ErrorCode> = (typeof ERRORS)[C] extends { code: infer W extends string } ? W : C;

export interface Refusal<W extends string = string> {
  ok: false;
  err: W;
  error: W;
  msg: string;
}

export class ApiError extends Error {
  readonly code: ErrorCode;
  readonly detail: string;
  constructor(code: ErrorCode, detail = "") {
    super(detail ? code + ": " + detail : code);
    this.code = code;
    this.detail = detail;
  }
}

/** The reply body of a refusal; `detail` (a parameter name, say) follows the message. */
export function errorBody<C extends ErrorCode>(code: C, detail = ""): Refusal<WireCode<C>> {
  const e: RefusalRule = ERRORS[code];
  const wire = (e.code || code) as WireCode<C>;
  return { ok: false, err: wire, error: wire, msg: detail ? e.msg + "：" + detail : e.msg };
}

/** The refusal that answers a failed request of the given HTTP status (the error handler's). */
export function refusalForStatus(status: number): ErrorCode {
  if (status === 413) return "too_large";
  if (status === 415) return "bad_type";
  if (status === 404) return "not_found";
  if (status === 503) return "unavailable";
  return status >= 500 ? "internal" : "bad_request";
}

/**
 * The service's error handler: whatever fails outside an action's own course (a
 * body that cannot be read, a hook or a route that throws) answers in the one
 * shape. A database held by another process is passing trouble, not a fault.
 */
export function answerFailure(
  err: Error & { statusCode?: number },
  req: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const status = isBusy(err)
    ? 503
    : err.statusCode && err.statusCode >= 400 && err.statusCode < 600
      ? err.statusCode
      : 500;
  if (status >= 500) req.log.error({ err }, "request failed");
  return reply.code(status).send(errorBody(refusalForStatus(status)));
}
