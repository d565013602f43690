/** The app's own pictures that must show without a network: placeholders, tab bar and logo. */
const OFFLINE_PICTURES = [
  'asset/ima/no_net.png',
  'asset/ima/no_data_.png',
  'asset/ima/logo.png',
  ...['tab00', 'tab01', 'tab10', 'tab11', 'tab20', 'tab21'].map(
    (name) => `asset/ima/tab/${name}.png`,
  ),
];

const held: HTMLImageElement[] = [];

/**
 * Loads them while the network is there and keeps them, so that the document still has them when
 * it is gone (a page opened offline shows its no-network picture, not a broken one).
 */
export function preloadOfflinePictures(): void {
  if (held.length > 0) return;
  for (const src of OFFLINE_PICTURES) {
    const picture = new Image();
    picture.src = src;
    held.push(picture);
  }
}
