/**
 * Every setting of the app in one place. Defaults point at the reference server, which serves the
 * app itself, so an empty address means "the origin the app was loaded from". A build can override
 * each one with a VITE_* variable.
 */
import { developerDefaults } from './developer_defaults';

const env = import.meta.env;

// Written out against the mode (not through build_mode) so the bundler sees a constant and
// leaves the developer defaults out of a release build altogether.
const dev =
  import.meta.env.MODE === 'release'
    ? { username: '', mobile: '', password: '', phone: '', smsCode: '', pushAppKey: '' }
    : developerDefaults;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function origin(): string {
  return typeof location === 'undefined' ? 'http://localhost:8787' : location.origin;
}

export const settings = {
  /** Production API server (server index 0). */
  get productionServer(): string {
    return setting(env.VITE_PRODUCTION_SERVER, origin());
  },
  /** Test API server (server index 1). */
  get testServer(): string {
    return setting(env.VITE_TEST_SERVER, origin());
  },
  /** The platform console: user agreement and privacy policy pages. */
  get consoleUrl(): string {
    return setting(env.VITE_CONSOLE_URL, `${origin()}/console`);
  },
  /** The online document-preview service, reached as `<address>/?fileUrl=<url>`. */
  get previewUrl(): string {
    return setting(env.VITE_PREVIEW_URL, `${origin()}/preview`);
  },
  /** The company's web site. */
  get companySiteUrl(): string {
    return setting(env.VITE_COMPANY_SITE_URL, `${origin()}/site`);
  },
  /** Host of the emoji pictures. */
  get emojiHost(): string {
    return setting(env.VITE_EMOJI_HOST, `${origin()}/emoji`);
  },
  /** Version name and build number a browser build reports (a phone reads its package). */
  appVersion: setting(env.VITE_APP_VERSION, '1.0.0'),
  appBuild: setting(env.VITE_APP_BUILD, '1'),
  /** Application key of the push service (24 hex digits; the development relay accepts any). */
  pushAppKey: setting(env.VITE_PUSH_APP_KEY, dev.pushAppKey),
  /** Developer test account: pre-fills the forms of non-release builds. */
  testAccount: {
    username: setting(env.VITE_TEST_USERNAME, dev.username),
    mobile: setting(env.VITE_TEST_MOBILE, dev.mobile),
    password: setting(env.VITE_TEST_PASSWORD, dev.password),
  },
  /** Phone number the registration form is pre-filled with in non-release builds (not yet registered). */
  testPhone: setting(env.VITE_TEST_PHONE, dev.phone),
  /** SMS code the reference server accepts in development. */
  testSmsCode: setting(env.VITE_TEST_SMS_CODE, dev.smsCode),
};
