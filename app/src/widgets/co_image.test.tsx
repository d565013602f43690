/*
 * Checks CoImage through the DOM it renders: the address it loads, when the grey placeholder
 * shows, the box and icon sizes, and the tap action. A shared helper renders one image and hands
 * back its outer box with the picture and icon found inside, either of which may be null.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { u } from '../core/co_style';
import { CoImage, type CoImageProps } from './co_image';

function draw(props: CoImageProps) {
  const { container } = render(<CoImage {...props} />);
  const box = container.firstElementChild as HTMLElement;
  return { box, img: box.querySelector('img'), icon: box.querySelector('svg') };
}

describe('CoImage', () => {
  it.each([
    ['logo', './asset/ima/logo.png'],
    ['bg.jpg', './asset/ima/bg.jpg'],
    ['asset/ima/logo.png', './asset/ima/logo.png'],
    ['asset/ima/mine/wd_fw.png', './asset/ima/mine/wd_fw.png'],
  ])('loads the app picture %j from %s', (src, url) => {
    const { img, icon } = draw({ src });
    expect(img).toHaveAttribute('src', url);
    expect(icon).toBeNull();
  });

  it('shows the grey placeholder alone for an empty address', () => {
    const { box, img, icon } = draw({ src: '' });
    expect(img).toBeNull();
    expect(icon).not.toBeNull();
    expect(box).toHaveClass('placeholder');
  });

  it('shows the placeholder until a network picture has loaded', () => {
    const url = 'https://cdn.example.com/a_640x480.png';
    const { box, img } = draw({ src: url });
    expect(img).toHaveAttribute('src', url);
    expect(box).toHaveClass('placeholder');
    // Firing the event by hand stands for a finished download; the handler records this address,
    // which ends the placeholder.
    fireEvent.load(img as HTMLImageElement);
    expect(box).not.toHaveClass('placeholder');
    expect(box.querySelector('svg')).toBeNull();
  });

  // The icon follows the box's shorter side: above 100 it is 50, above 60 a third, otherwise half.
  // So 40 gives 20, 200 × 80 gives 80 / 3, and no size at all means a 90-unit box with a 30-unit
  // icon.
  it.each<[Partial<CoImageProps>, number, number, number]>([
    [{ width: 40 }, 40, 40, 20],
    [{ height: 70 }, 70, 70, 70 / 3],
    [{ size: 120 }, 120, 120, 50],
    [{ width: 200, height: 80 }, 200, 80, 80 / 3],
    [{}, 90, 90, 30],
  ])('%j gives a %d × %d box and a %d-unit placeholder icon', (props, width, height, icon) => {
    const drawn = draw({ src: '', ...props });
    expect(drawn.box).toHaveStyle({ width: u(width), height: u(height) });
    expect(drawn.icon).toHaveAttribute('width', u(icon));
  });

  it('rounds its corners and is tappable only with an action', () => {
    let taps = 0;
    const tappable = draw({ src: 'logo', circular: 8, onTap: () => taps++, alt: '头像' });
    expect(tappable.box).toHaveStyle({ borderRadius: u(8) });
    fireEvent.click(tappable.box);
    expect(taps).toBe(1);
    expect(draw({ src: 'logo' }).box).not.toHaveAttribute('role');
  });
});
