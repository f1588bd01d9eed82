// Every refusal the API gives, in one table. The client reads `ok: false` as a
// definite answer (a title without source, a token to forget), so only refusals
// that are final go out with it; passing trouble is a 5xx the client may retry.

export const ERRORS = {
  unknown_action: { status: 400, msg: "未知操作" },
  bad_param: { status: 400, msg: "参数不正确" },
  bad_body: { status: 400, msg: "请求体无法读取" },
  too_large: { status: 413, msg: "请求体过大" },
  not_found: { status: 404, msg: "不存在" },
  unauthorized: { status: 401, msg: "请先登录" },
  forbidden: { status: 403, msg: "无权操作" },
  rate_limited: { status: 429, msg: "请求过于频繁" },
  upstream: { status: 502, msg: "上游服务暂不可用" },
  unavailable: { status: 503, msg: "服务暂不可用" },
  internal: { status: 500, msg: "服务内部错误" },
} as const;

export type ErrorCode = keyof typeof ERRORS;

export class ApiError extends Error {
  readonly code: ErrorCode;
  readonly detail: string;
  constructor(code: ErrorCode, detail = "") {
    super(detail ? code + ": " + detail : code);
    this.code = code;
    this.detail = detail;
  }
}

export function errorBody(code: ErrorCode, detail = ""): { ok: false; error: ErrorCode; msg: string } {
  const e = ERRORS[code];
  return { ok: false, error: code, msg: detail ? e.msg + "：" + detail : e.msg };
}
