/**
 * Where a picture named by the app comes from: an address with "http" in it is a network picture;
 * anything else is one of the app's own pictures, which all live in the built app's "asset/ima/".
 */
export type ImageSource =
  { kind: 'empty' } | { kind: 'network'; url: string } | { kind: 'asset'; url: string };

export function resolveImage(name: string): ImageSource {
  if (name === '') return { kind: 'empty' };
  if (name.includes('http')) return { kind: 'network', url: name };
  return { kind: 'asset', url: `./${assetPath(name)}` };
}

/**
 * "asset/ima/right2.png" (the usual form) is taken as it is; a bare name gets the picture folder
 * and, without an extension of its own, ".png".
 */
function assetPath(name: string): string {
  if (name.includes('ima/')) return name.startsWith('ima/') ? `asset/${name}` : name;
  return `asset/ima/${name}${name.includes('.') ? '' : '.png'}`;
}

/** Width and height of the picture's box, and the measure its placeholder icon is sized by. */
export function imageBox(options: { width?: number; height?: number; size?: number }): {
  width: number;
  height: number;
  measure: number;
} {
  const { width, height, size } = options;
  if (size !== undefined) return { width: size, height: size, measure: size };
  if (width !== undefined && height !== undefined) {
    return { width, height, measure: Math.min(width, height) };
  }
  const side = width ?? height ?? 90;
  return { width: side, height: side, measure: side };
}

/** The placeholder's photo icon: 50 units on big boxes, a third or a half of smaller ones. */
export function placeholderIconSize(measure: number): number {
  if (measure > 100) return 50;
  return measure > 60 ? measure / 3 : measure / 2;
}
