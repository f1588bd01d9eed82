// Definite refusals of the account and device actions, taken from the one table
// of refusals (api/errors.ts). They go out with status 200 so the TV reads them
// as an answer (its pairing dialog shows `msg`) rather than as a failed request.

import { errorBody } from "../api/errors";

export const NEED_LOGIN = errorBody("login");
export const RATE_LIMITED = errorBody("ratelimited");
export const NOT_BOUND = errorBody("notbound");
/** An owner's action asked with a TV's token: only the phone's password login may. */
export const PHONE_ONLY = errorBody("phone_only");
