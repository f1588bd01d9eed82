// The account on this device: the site token and the logged-in user (none for a guest).

export interface AuthUser {
  uid: string | number;
  name: string;
}

export interface AuthState {
  tk: string;
  user: AuthUser | null;
}

export const AUTH: AuthState = { tk: "", user: null };

export function isLoggedIn(): boolean {
  return AUTH.user !== null;
}
