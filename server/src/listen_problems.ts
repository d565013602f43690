/**
 * What keeps the server from listening, told to whoever started it in one line they can act on,
 * instead of a stack trace or a silent fallback to another port.
 */

/** Why `PORT` names no port, or undefined when it does (or is not set). */
export function portProblem(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (/^\s*\d+\s*$/.test(value) && Number(value) <= 65535) return undefined;
  return `PORT must be a whole number from 0 to 65535 (0 picks a free port), not "${value}".`;
}

/** Why listening on `host:port` failed, or undefined for a failure that needs its stack. */
export function listenProblem(error: unknown, host: string, port: number): string | undefined {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  switch (code) {
    case 'EADDRINUSE':
      return (
        `Port ${port} on ${host} is already in use, perhaps by another copy of this server. ` +
        `Stop that program, or start on another port, e.g. PORT=${port + 1}.`
      );
    case 'EACCES':
      return `Port ${port} needs rights this user does not have: use a port above 1023, e.g. PORT=8787.`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return `HOST=${host} is not an address of this machine: use 127.0.0.1, or 0.0.0.0 for every interface.`;
    default:
      return undefined;
  }
}
