// Music actions: filled in below.
import type { ActionTable } from "../api/dispatch";

export const musicActions: ActionTable = {};
