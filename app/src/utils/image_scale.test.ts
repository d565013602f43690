// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  AVATAR_MAX_SIDE,
  PHOTO_MAX_SIDE,
  pictureKind,
  scaledSize,
  shrinkToJpeg,
} from './image_scale';
import { fakeBrowser, jpegSize, pngHeader } from './test_pictures';

// Stubbed globals would otherwise stay in place for the tests that follow.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('scaledSize', () => {
  // Each row holds a name, the input sides, the limit and the expected sides. For the phone photo
  // the short side is 3023 × 2560 / 4032 = 1919.4, rounded to 1919. The limit is inclusive: a
  // longer side of exactly 2560 comes back unchanged.
  it.each([
    ['a camera photo', 8000, 6000, PHOTO_MAX_SIDE, 2560, 1920],
    ['an upright photo as an avatar', 6000, 8000, AVATAR_MAX_SIDE, 768, 1024],
    ['a phone photo, the short side rounded', 4032, 3023, PHOTO_MAX_SIDE, 2560, 1919],
    ['a square avatar', 3000, 3000, AVATAR_MAX_SIDE, 1024, 1024],
    ['a picture already small enough', 1200, 800, PHOTO_MAX_SIDE, 1200, 800],
    ['a strip exactly at the limit', 2560, 10, PHOTO_MAX_SIDE, 2560, 10],
    ['a tiny picture, never enlarged', 1, 1, AVATAR_MAX_SIDE, 1, 1],
    ['a strip that would round to nothing', 10000, 3, PHOTO_MAX_SIDE, 2560, 1],
  ])('%s: %i × %i at most %i → %i × %i', (_case, width, height, maxSide, toWidth, toHeight) => {
    expect(scaledSize({ width, height }, maxSide)).toEqual({ width: toWidth, height: toHeight });
  });
});

describe('pictureKind', () => {
  // Strings become character codes and arrays stay raw, so a header can mix both: "RIFF" plus four
  // bytes puts "WEBP" at offset 8, where `pictureKind` looks for it.
  const bytes = (...parts: (string | number[])[]) =>
    Uint8Array.from(
      parts.flatMap((part) =>
        typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part,
      ),
    );

  // The empty file shows that missing bytes compare as unequal and end in null rather than an
  // exception.
  it.each([
    ['png', pngHeader(1, 1), 'png'],
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe1]), 'jpeg'],
    ['gif', bytes('GIF89a'), 'gif'],
    ['webp', bytes('RIFF', [0, 0, 0, 0], 'WEBP'), 'webp'],
    ['bmp', bytes('BM', [0, 0, 0, 0]), 'bmp'],
    ['a text', bytes('hello, world'), null],
    ['a RIFF that is not WEBP', bytes('RIFF', [0, 0, 0, 0], 'WAVE'), null],
    ['HEIC', bytes([0, 0, 0, 0x18], 'ftypheic'), null],
    ['SVG', bytes('<svg xmlns='), null],
    ['an empty file', bytes(), null],
  ])('%s', (_case, head, kind) => {
    expect(pictureKind(head)).toBe(kind);
  });
});

describe('shrinkToJpeg', () => {
  // Reads the size out of the encoded bytes, so the result itself is checked and not just the
  // drawing calls; null passes through.
  const decoded = async (blob: Blob | null) =>
    blob && jpegSize(new Uint8Array(await blob.arrayBuffer()));

  // The whole log is compared, so order counts: the white fill must come before the picture or it
  // would cover it, and the bitmap must be closed before encoding to keep memory low.
  it('draws the picture scaled on white and releases it before encoding', async () => {
    const browser = fakeBrowser();
    const jpeg = await shrinkToJpeg(new Blob([pngHeader(8000, 6000)]), PHOTO_MAX_SIDE, 0.3);
    expect(await decoded(jpeg)).toEqual({ width: 2560, height: 1920 });
    expect(browser.log).toEqual([
      'decode 8000x6000',
      'fill rgb(255, 255, 255) 0,0,2560x1920',
      'draw 0,0,2560x1920 high',
      'close',
      'encode image/jpeg 0.3',
    ]);
  });

  // Null is kept for undecodable input, which lets a caller tell it from the fallback below, where
  // the original comes back.
  it('gives null for bytes the browser cannot decode', async () => {
    fakeBrowser();
    expect(await shrinkToJpeg(new Blob(['not a picture']), PHOTO_MAX_SIDE, 0.3)).toBeNull();
  });

  // `toBe` demands the very same Blob, not a copy. The bitmap was already decoded when the context
  // failed, so this also covers the `finally` that closes it.
  it('sends the picture as it is when no canvas can be had, and still releases it', async () => {
    const browser = fakeBrowser({ context: false });
    const picture = new Blob([pngHeader(8000, 6000)]);
    expect(await shrinkToJpeg(picture, PHOTO_MAX_SIDE, 0.3)).toBe(picture);
    expect(browser.open()).toBe(0);
  });
});
