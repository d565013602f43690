/** The app's route names: pages and the navigator's rules find routes by these. */
export const RouteName = {
  about: '/AboutPage',
  acountOff: '/AcountOffPage',
  appWeb: '/AppWebPage',
  casePage: '/CasePage',
  chatUsers: '/ChatUsersPage',
  coPicker: '/CoPicker',
  coPlayer: '/CoPlayer',
  feedback: '/FeedbackPage',
  gallery: '/GalleryViewer',
  imChat: '/ImChatPage',
  kitAlert: '/KitAlert',
  launch: '/LaunchPage',
  login: '/LoginPage',
  mineInfo: '/MineInfoPage',
  modifyPwd: '/ModifyPwdPage',
  newDetail: '/NewDetailPage',
  news: '/NewsPage',
  orders: '/OrdersPage',
  register: '/RegisterPage',
  services: '/ServicesPage',
  setting: '/SettingPage',
  tab: '/TabPage',
  userAgreement: '/UserAgreementPage',
  userCard: '/UserCard',
} as const;

/**
 * The union of the route strings above, sharing its name with the object so one import serves as
 * value and type. It depends on `as const`: without that the values would widen to string and any
 * text would be accepted.
 */
export type RouteName = (typeof RouteName)[keyof typeof RouteName];
