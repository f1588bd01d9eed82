// The demo account made on first start, so a fresh install can be logged in to.

import type { Db } from "../db/open";
import { hashPassword } from "./password";
import { createUser, userByName } from "./store";

export const DEMO_USER = "demo";
/** Default of the DEMO_PASSWORD setting; README tells to change it anywhere but a test bench. */
export const DEFAULT_DEMO_PASSWORD = "demo1234";

/** Creates the demo user unless an account of that name exists; gives whether it did. */
export async function ensureDemoUser(db: Db, password: string, now: number): Promise<boolean> {
  if (userByName(db, DEMO_USER)) return false;
  const hash = await hashPassword(password);
  // Another app on the same file may have made it meanwhile.
  if (userByName(db, DEMO_USER)) return false;
  createUser(db, DEMO_USER, "demo@example.invalid", hash, now);
  return true;
}
