import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android shell. A release shell (QUORVI_BUILD=release, with `npm run build:release`) loads only
 * its bundled files over https, allows no cleartext or mixed content and no web-contents debugging,
 * and may navigate only to the platform's own hosts; development shells may reach a plain-http
 * reference server on the local network.
 */
const release = process.env.QUORVI_BUILD === 'release';

const platformHosts = [
  process.env.VITE_PRODUCTION_SERVER,
  process.env.VITE_TEST_SERVER,
  process.env.VITE_CONSOLE_URL,
  process.env.VITE_PREVIEW_URL,
  process.env.VITE_COMPANY_SITE_URL,
]
  .flatMap((address) => {
    try {
      return address ? [new URL(address).hostname] : [];
    } catch {
      return [];
    }
  })
  .filter((host, index, all) => all.indexOf(host) === index);

const config: CapacitorConfig = {
  appId: 'com.quorvi.app',
  appName: 'Quorvi',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: !release,
    allowNavigation: platformHosts,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: !release,
  },
};

export default config;
