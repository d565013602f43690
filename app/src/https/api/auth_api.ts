/** The server's sign-in, registration and account endpoints. */
export const AuthApi = {
  login: '/api/v1/auth/login',
  register: '/api/v1/auth/register',
  /** Ends the session on the server, so its token is refused from then on. */
  logout: '/api/v1/auth/logout',
  /** Account cancellation: a GET that must be sent at most once. */
  cancel: '/api/v1/auth/cancel',
} as const;
