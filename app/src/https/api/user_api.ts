/** The signed-in user's own endpoints. */
export const UserApi = {
  detail: '/api/v1/user/detail',
  changePassword: '/api/v1/user/change/password',
  unReads: '/api/v1/user/unReads',
} as const;
