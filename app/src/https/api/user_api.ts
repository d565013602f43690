/** The signed-in user's own endpoints. */
export const UserApi = {
  detail: '/api/v1/user/detail',
  changePassword: '/api/v1/user/change/password',
  unReads: '/api/v1/user/unReads',
  /** Another user's card. */
  info: '/api/v1/user/info',
  reportSave: '/api/v1/user/reportSave',
} as const;
