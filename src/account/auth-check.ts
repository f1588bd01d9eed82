// The start-up check of the stored token (and the one after a pairing).
import { apiGet, replyOk } from "../catalogue/request";
import { replayIfUnstarted } from "./account-change";
import { AUTH, clearLogin, siteUser } from "./auth-state";
import { paintAuth } from "./login";

export const ME_TIMEOUT_MS = 7000;

export function authMe(): Promise<void> {
  if (!AUTH.tk) {
    AUTH.user = null;
    paintAuth();
    return Promise.resolve();
  }
  const sent = AUTH.tk;
  return apiGet("do=me", ME_TIMEOUT_MS).then(
    (reply) => {
      // A newer login (or a logout) has replaced the token this answer speaks of.
      if (AUTH.tk !== sent) return;
      if (replyOk(reply) && reply.login === true) AUTH.user = siteUser(reply.uid, reply.name);
      else clearLogin();
      paintAuth();
      if (AUTH.user) replayIfUnstarted();
    },
    () => {
      paintAuth();
    },
  );
}
