// Definite refusals of the account and device actions. They go out with status
// 200 so the TV reads them as an answer (its pairing dialog shows `msg`) rather
// than as a failed request.

export const NEED_LOGIN = { ok: false as const, err: "login" as const, msg: "请先登录" };
export const RATE_LIMITED = {
  ok: false as const,
  err: "ratelimited" as const,
  msg: "尝试过于频繁，请稍后再试",
};
export const NOT_BOUND = { ok: false as const, err: "notbound" as const, msg: "设备未绑定到该账号" };
