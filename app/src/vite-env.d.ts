/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each key is optional, so code reading one gets a string or undefined and must handle a build
   * that leaves it out.
   */
  readonly VITE_PRODUCTION_SERVER?: string;
  readonly VITE_TEST_SERVER?: string;
  readonly VITE_CONSOLE_URL?: string;
  readonly VITE_PREVIEW_URL?: string;
  readonly VITE_COMPANY_SITE_URL?: string;
  readonly VITE_EMOJI_HOST?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_BUILD?: string;
  readonly VITE_PUSH_APP_KEY?: string;
  readonly VITE_TEST_USERNAME?: string;
  readonly VITE_TEST_MOBILE?: string;
  readonly VITE_TEST_PASSWORD?: string;
  readonly VITE_TEST_PHONE?: string;
  readonly VITE_TEST_SMS_CODE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * Without a body, this declaration types whatever is imported from the plugin as any.
 */
declare module 'postcss-px-to-viewport-8-plugin';
