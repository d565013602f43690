/** The app's route names: pages and the navigator's rules find routes by these. */
export const RouteName = {
  about: '/AboutPage',
  acountOff: '/AcountOffPage',
  appWeb: '/AppWebPage',
  coPicker: '/CoPicker',
  coPlayer: '/CoPlayer',
  gallery: '/GalleryViewer',
  imChat: '/ImChatPage',
  kitAlert: '/KitAlert',
  launch: '/LaunchPage',
  login: '/LoginPage',
  mineInfo: '/MineInfoPage',
  modifyPwd: '/ModifyPwdPage',
  orders: '/OrdersPage',
  register: '/RegisterPage',
  services: '/ServicesPage',
  setting: '/SettingPage',
  tab: '/TabPage',
  userAgreement: '/UserAgreementPage',
} as const;

export type RouteName = (typeof RouteName)[keyof typeof RouteName];
