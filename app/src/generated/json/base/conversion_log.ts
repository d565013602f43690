/**
 * Where the conversion code reports a reply it could not read. The conversion sits below the app's
 * logger, so start-up hands it in; until then such reports go nowhere.
 */
let report: (message: string) => void = () => {};

export function setConversionLog(log: (message: string) => void): void {
  report = log;
}

export function logs(message: string): void {
  report(message);
}
