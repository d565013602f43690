/** A piece of the size suffix as a whole number; an empty or malformed piece counts as 0. */
function dimension(piece: string | undefined): number {
  return piece !== undefined && /^\d+$/.test(piece) ? parseInt(piece, 10) : 0;
}

/** The picture size written in an upload address, as in ".../a_750x1334.jpg". */
export function imageSize(url: string): { width: number; height: number } {
  const suffix = url.slice(url.lastIndexOf('_') + 1);
  const dot = suffix.indexOf('.');
  const pieces = (dot < 0 ? suffix : suffix.slice(0, dot)).split('x');
  return { width: dimension(pieces[0]), height: dimension(pieces[pieces.length - 1]) };
}
