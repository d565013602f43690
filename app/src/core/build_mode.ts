/** True only in a release build (`npm run build:release`, Vite mode "release"). */
export const inRelease: boolean = import.meta.env.MODE === 'release';

/** True in every other build: development, tests and the `npm start` build. */
export const inDebug: boolean = !inRelease;
