/**
 * The developer defaults: the test account, the registration test phone and SMS code, and the
 * push key of the development relay. Only non-release builds include this module (settings
 * reads it behind the build mode), so a release build carries none of them.
 */
export const developerDefaults = {
  username: 'demo',
  mobile: '13800138000',
  password: 'demo123456',
  phone: '13900139000',
  smsCode: '123456',
  pushAppKey: '5a3f0c9e1b7d24e86f0a9c31',
};
