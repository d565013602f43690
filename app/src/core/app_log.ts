import { inRelease } from './build_mode';

export const LogsMode = { debug: 'debug' } as const;
export type LogsMode = (typeof LogsMode)[keyof typeof LogsMode];

/** One diagnostic line in non-release builds; nothing in release builds. Never pass secrets. */
export function logs(message: unknown, { mode = LogsMode.debug }: { mode?: LogsMode } = {}): void {
  if (inRelease) return;
  console.debug(`[${mode}]`, message);
}
