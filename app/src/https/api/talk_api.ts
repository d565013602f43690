/** The chat's REST endpoints (the socket carries only notices of changes). */
export const TalkApi = {
  list: '/api/v1/talk/list',
  records: '/api/v1/talk/records',
  publish: '/api/v1/talk/message/publish',
  file: '/api/v1/talk/message/file',
  revoke: '/api/v1/talk/message/revoke',
  unreadClear: '/api/v1/talk/unread/clear',
  groupMembers: '/api/v1/group/member/list',
} as const;
