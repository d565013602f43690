import { CoState } from '../../models/co_state';
import { ProfileInfo } from '../../models/profile_entity';
import { CoService } from '../co_service';

/** The server's sign-in, registration and account endpoints. */
export const AuthApi = {
  login: '/api/v1/auth/login',
  register: '/api/v1/auth/register',
  /** Ends the session on the server, so its token is refused from then on. */
  logout: '/api/v1/auth/logout',
  /** Account cancellation: a GET that must be sent at most once. */
  cancel: '/api/v1/auth/cancel',
} as const;

/** Signs in; the new profile, or none when the server refused. The form shows its own spinner. */
export function signIn(body: Record<string, string>): Promise<ProfileInfo | undefined> {
  return CoService.fire(ProfileInfo, AuthApi.login, body, { hud: false });
}

/** Registers an account; its profile, or none when the server refused. */
export function signUp(body: Record<string, string>): Promise<ProfileInfo | undefined> {
  return CoService.fire(ProfileInfo, AuthApi.register, body, { hud: false });
}

/**
 * Ends the session of `token` on the server. Quiet: sign-out goes on without it, offline too, and
 * the token is handed in because the stored one is cleared meanwhile.
 */
export function endSession(token: string): Promise<CoState | undefined> {
  return CoService.fire(
    CoState,
    AuthApi.logout,
    {},
    { headers: { Authorization: token }, hud: false, showErr: false },
  );
}

/** Cancels the account; true once the server has done it. */
export async function closeAccount(): Promise<boolean> {
  // Never sent twice: a retried cancellation could act on an account that is already gone.
  const result = await CoService.fireGet(CoState, AuthApi.cancel, true, { retry: false });
  return result?.state === true;
}
