/*
 * Checks that a picture's width and height are read from the size suffix of its address, with 0
 * for a part that is missing or malformed.
 */
import { describe, expect, it } from 'vitest';

import { imageSize } from './image_size';

describe('imageSize', () => {
  it.each([
    ['https://cdn.cn/up/20240101_750x1334.jpg', 750, 1334],
    ['/static/a_b_640x480.png', 640, 480],
    ['/static/p_x480.png', 0, 480],
    ['/static/p_640x.png', 640, 0],
    ['/static/photo.png', 0, 0],
    ['/static/p_axb.png', 0, 0],
    ['', 0, 0],
  ])('%s is %i × %i', (url, width, height) => {
    expect(imageSize(url)).toEqual({ width, height });
  });
});
