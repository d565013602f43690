// Draws the app's pictures (app/public/asset/ima/...) from the SVG below and writes them as PNG or
// JPEG at three times their size on the 375-wide design canvas. Run `node scripts/draw_assets.mjs`
// after changing a drawing and commit the outputs; the app and its build only read the files.
// Needs a Chromium: /usr/bin/chromium, or the one named by CHROMIUM_PATH.
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

const OUT = path.resolve('app/public/asset/ima');
const SCALE = 3;
const BLUE = '#20A1E1';
const PALE = '#D2ECF9';
const GREY = '#9D9D9D';
const INK = '#222222';

const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

/** A 24-unit line icon, drawn in one colour. */
const lineIcon = (color, body, width = 1.8) =>
  `<g fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;

// Tab icons: outline in grey when not selected, filled in the accent blue when selected.
const tabHome = (selected) =>
  selected
    ? `<path fill="${BLUE}" d="M12 2.6 2.4 10.3a1 1 0 0 0 .6 1.8H4.5V20a1.5 1.5 0 0 0 1.5 1.5h3.5v-6a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1v6H18a1.5 1.5 0 0 0 1.5-1.5v-7.9H21a1 1 0 0 0 .6-1.8z"/>`
    : lineIcon(
        GREY,
        `<path d="M3.5 10.8 12 3.8l8.5 7"/><path d="M5.5 9.3V20h13V9.3"/><path d="M10 20v-5.5h4V20"/>`,
      );

const tabService = (selected) =>
  selected
    ? `<path fill="${BLUE}" d="M12 2.5c-5.2 0-9.5 3.8-9.5 8.6 0 2.6 1.3 5 3.4 6.6l-.7 3.6a.6.6 0 0 0 .9.6l4-2.2c.6.1 1.2.2 1.9.2 5.2 0 9.5-3.8 9.5-8.8S17.2 2.5 12 2.5z"/>
       <circle cx="7.8" cy="11.2" r="1.3" fill="#fff"/><circle cx="12" cy="11.2" r="1.3" fill="#fff"/><circle cx="16.2" cy="11.2" r="1.3" fill="#fff"/>`
    : lineIcon(
        GREY,
        `<path d="M12 3.3c-4.8 0-8.7 3.4-8.7 7.8 0 2.5 1.3 4.7 3.4 6.2l-.6 3.3 3.7-2c.7.2 1.4.3 2.2.3 4.8 0 8.7-3.5 8.7-7.8S16.8 3.3 12 3.3z"/>`,
      ) +
      `<circle cx="8" cy="11.2" r="1.1" fill="${GREY}"/><circle cx="12" cy="11.2" r="1.1" fill="${GREY}"/><circle cx="16" cy="11.2" r="1.1" fill="${GREY}"/>`;

const tabMine = (selected) =>
  selected
    ? `<circle cx="12" cy="7.8" r="4.6" fill="${BLUE}"/><path fill="${BLUE}" d="M3.5 20.2c0-4.2 3.8-7.2 8.5-7.2s8.5 3 8.5 7.2a1.3 1.3 0 0 1-1.3 1.3H4.8a1.3 1.3 0 0 1-1.3-1.3z"/>`
    : lineIcon(
        GREY,
        `<circle cx="12" cy="7.8" r="4"/><path d="M4.3 20.6c.4-3.9 3.7-6.6 7.7-6.6s7.3 2.7 7.7 6.6z"/>`,
      );

/** Menu icons of the mine and settings pages: a pale blue tile with a blue glyph. */
const menuIcon = (glyph) =>
  `<rect x="1" y="1" width="22" height="22" rx="6" fill="${PALE}"/>` + lineIcon(BLUE, glyph, 1.7);

const MENU = {
  // Services: a briefcase.
  wd_fw: `<rect x="5" y="8.5" width="14" height="10" rx="2"/><path d="M9.5 8.5V7a1.2 1.2 0 0 1 1.2-1.2h2.6A1.2 1.2 0 0 1 14.5 7v1.5"/><path d="M5 12.5h14"/>`,
  // Orders: a list on a clipboard.
  wd_dd: `<rect x="6" y="5.5" width="12" height="14" rx="2"/><path d="M9.5 5.5V4.8h5v.7"/><path d="M9 10h6M9 13h6M9 16h3.5"/>`,
  // Online service: a headset.
  wd_zxkf: `<path d="M6 14v-2.5a6 6 0 0 1 12 0V14"/><rect x="5" y="13" width="3" height="4.5" rx="1.2"/><rect x="16" y="13" width="3" height="4.5" rx="1.2"/><path d="M17.5 17.5c0 1.5-1.5 2-3.5 2"/>`,
  // Complaints hotline: a telephone handset.
  wd_tsrx: `<path d="M8.2 5.5 6.3 6.6c-1 .6-1.3 1.8-.8 2.8a19 19 0 0 0 8.9 8.9c1 .5 2.2.2 2.8-.8l1.1-1.9-3.2-2.2-1.6 1.4a11 11 0 0 1-4.7-4.7l1.4-1.6z"/>`,
  // App settings: a gear.
  wd_yysz: `<circle cx="12" cy="12" r="2.4"/><path d="M12 5.2v1.6M12 17.2v1.6M5.2 12h1.6M17.2 12h1.6M7.2 7.2l1.1 1.1M15.7 15.7l1.1 1.1M7.2 16.8l1.1-1.1M15.7 8.3l1.1-1.1"/><circle cx="12" cy="12" r="5"/>`,
  // Clear the cache: a bin.
  wd_qc: `<path d="M6 8h12"/><path d="M10 8V6.5h4V8"/><path d="M7.5 8l.8 10a1.3 1.3 0 0 0 1.3 1.2h4.8a1.3 1.3 0 0 0 1.3-1.2l.8-10"/><path d="M10.5 11v5M13.5 11v5"/>`,
  // Cancel the account: a person with a cross.
  wd_zx: `<circle cx="10.5" cy="9" r="3"/><path d="M5 18.5c.4-3 2.7-5 5.5-5 1.2 0 2.3.3 3.2 1"/><path d="M15.5 15.5l3.5 3.5M19 15.5l-3.5 3.5"/>`,
  // About: an information mark.
  wd_gy: `<circle cx="12" cy="12" r="6.5"/><path d="M12 11v4.5"/><path d="M12 8.3v.1"/>`,
  // Version: a tag.
  wd_bb: `<path d="M5.5 6.5v5l7 7 6-6-7-7h-5z"/><circle cx="8.8" cy="9" r="1"/>`,
};

/** A document with a folded corner and a coloured band saying what kind of file it is. */
const fileIcon = (color, mark) =>
  `<path fill="#fff" stroke="#E3E7EE" stroke-width="1" d="M8 3.5h17.5L34 12v24.5a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2v-31a2 2 0 0 1 2-2z"/>
   <path fill="#E3E7EE" d="M25.5 3.5V10a2 2 0 0 0 2 2H34z"/>
   <rect x="10" y="22" width="20" height="11" rx="2" fill="${color}"/>${mark}`;

const FILES = {
  wd_photo: fileIcon(
    '#3DBE8B',
    `<circle cx="15" cy="25.5" r="1.4" fill="#fff"/><path fill="#fff" d="M12 31l4.5-4 3 2.5 3.5-4 5 5.5z"/>`,
  ),
  wd_pdf: fileIcon(
    '#F05A4F',
    `<path fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" d="M13.5 30.5v-6h2a1.6 1.6 0 0 1 0 3.2h-2M19.5 24.5v6h1.2a2.2 2.2 0 0 0 2.2-2.2v-1.6a2.2 2.2 0 0 0-2.2-2.2zM26.5 24.5h-2.2v6M24.3 27.5h1.8"/>`,
  ),
  wd_docx: fileIcon(
    BLUE,
    `<path fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" d="M14 24.5l1.6 6 2.4-5 2.4 5 1.6-6"/><path stroke="#fff" stroke-width="1.6" stroke-linecap="round" d="M24 26h2.5M24 29h2.5"/>`,
  ),
  wd_wj: fileIcon(
    '#8C96A8',
    `<path fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" d="M14 25.5h12M14 29.5h8"/>`,
  ),
};

// The header picture: a pale blue sky that fades into the page grey, with soft rounded shapes.
const headerBackground = svg(
  375,
  200,
  `<defs>
     <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
       <stop offset="0" stop-color="#BFE3F7"/><stop offset="0.55" stop-color="#DDF0FA"/><stop offset="1" stop-color="#F4F6F8"/>
     </linearGradient>
     <linearGradient id="glow" x1="0" y1="0" x2="1" y2="1">
       <stop offset="0" stop-color="#ffffff" stop-opacity="0.55"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
     </linearGradient>
     <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
       <stop offset="0.5" stop-color="#F4F6F8" stop-opacity="0"/><stop offset="1" stop-color="#F4F6F8"/>
     </linearGradient>
   </defs>
   <rect width="375" height="200" fill="url(#sky)"/>
   <circle cx="330" cy="20" r="95" fill="url(#glow)"/>
   <circle cx="40" cy="150" r="80" fill="#ffffff" opacity="0.25"/>
   <path d="M0 120 C90 90 180 140 260 110 S360 80 375 90 V200 H0z" fill="#ffffff" opacity="0.3"/>
   <rect width="375" height="200" fill="url(#fade)"/>`,
);

/** An empty-state illustration: a pale platform with an object on it, in the app's blues. */
const emptyState = (object) =>
  svg(
    250,
    183,
    `<ellipse cx="125" cy="160" rx="90" ry="12" fill="#E6F3FB"/>
     <circle cx="52" cy="48" r="6" fill="${PALE}"/><circle cx="205" cy="36" r="4" fill="${PALE}"/>
     <circle cx="214" cy="104" r="7" fill="#E6F3FB"/>${object}`,
  );

const noData = emptyState(
  `<path fill="#BFE3F7" d="M70 92l55-22 55 22v54l-55 14-55-14z"/>
   <path fill="#9FD4F0" d="M125 70v90l55-14V92z"/>
   <path fill="#D9EFFA" d="M70 92l55 16 55-16-55-22z"/>
   <path fill="#ffffff" d="M88 60h50l12 12v36H88z" stroke="#BFE3F7" stroke-width="2"/>
   <path stroke="${BLUE}" stroke-width="3" stroke-linecap="round" d="M98 80h30M98 90h40M98 100h22"/>
   <path fill="#E6F3FB" d="M70 92l55 16v52l-55-14z"/>
   <path fill="none" stroke="#9FD4F0" stroke-width="2" d="M70 92l55 16 55-16"/>`,
);

const noNet = emptyState(
  `<path fill="#D9EFFA" d="M80 130a26 26 0 0 1 4-51 34 34 0 0 1 64-6 28 28 0 0 1 22 57z"/>
   <g fill="none" stroke="${BLUE}" stroke-width="6" stroke-linecap="round">
     <path d="M97 98a40 40 0 0 1 56 0"/><path d="M107 109a25 25 0 0 1 36 0"/>
   </g>
   <circle cx="125" cy="122" r="5" fill="${BLUE}"/>
   <path stroke="#F05A4F" stroke-width="6" stroke-linecap="round" d="M95 80l60 52"/>`,
);

// The logo: a rounded blue tile with a stylised "Q" ring and tail.
const logo = svg(
  80,
  80,
  `<defs><linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
     <stop offset="0" stop-color="#4DBBEE"/><stop offset="1" stop-color="#1588C8"/>
   </linearGradient></defs>
   <rect width="80" height="80" rx="20" fill="url(#tile)"/>
   <circle cx="40" cy="38" r="19" fill="none" stroke="#fff" stroke-width="8"/>
   <path d="M43 45l14 14" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`,
);

const pictures = [
  ['logo.png', 80, 80, logo],
  ['right2.png', 9, 15, svg(9, 15, lineIcon('#B4B4B4', `<path d="M2 1.5l5.5 6L2 13.5"/>`, 1.8))],
  ['home/ic_bg.jpg', 375, 200, headerBackground],
  ['no_data_.png', 250, 183, noData],
  ['no_net.png', 250, 183, noNet],
  ['tab/tab00.png', 20, 20, svg(20, 20, tabHome(false), '0 0 24 24')],
  ['tab/tab01.png', 20, 20, svg(20, 20, tabHome(true), '0 0 24 24')],
  ['tab/tab10.png', 20, 20, svg(20, 20, tabService(false), '0 0 24 24')],
  ['tab/tab11.png', 20, 20, svg(20, 20, tabService(true), '0 0 24 24')],
  ['tab/tab20.png', 20, 20, svg(20, 20, tabMine(false), '0 0 24 24')],
  ['tab/tab21.png', 20, 20, svg(20, 20, tabMine(true), '0 0 24 24')],
  ...Object.entries(MENU).map(([name, glyph]) => [
    `mine/${name}.png`,
    20,
    20,
    svg(20, 20, menuIcon(glyph), '0 0 24 24'),
  ]),
  ...Object.entries(FILES).map(([name, body]) => [
    `mine/${name}.png`,
    40,
    42,
    svg(40, 42, body, '0 0 40 42'),
  ]),
  // The camera badge on the avatar.
  [
    'mine/wd_txpz.png',
    24,
    24,
    svg(
      24,
      24,
      `<circle cx="12" cy="12" r="11.5" fill="${BLUE}"/><circle cx="12" cy="12" r="11" fill="none" stroke="#fff" stroke-width="1"/>` +
        lineIcon(
          '#fff',
          `<path d="M6.5 9.5h2l1.2-1.8h4.6l1.2 1.8h2v7h-11z"/><circle cx="12" cy="12.8" r="2.2"/>`,
          1.4,
        ),
    ),
  ],
  // A finished step of a service's progress.
  [
    'mine/wd_done.png',
    18,
    18,
    svg(
      18,
      18,
      `<circle cx="9" cy="9" r="9" fill="${BLUE}"/>` +
        lineIcon('#fff', `<path d="M5 9.3l2.7 2.6L13 6.6"/>`, 1.8),
    ),
  ],
  // The chat's message menu (white on a dark popup) and the chat's "more" button.
  [
    'msg/ic_copy2.png',
    16,
    16,
    svg(
      16,
      16,
      lineIcon(
        '#fff',
        `<rect x="8" y="8" width="11" height="12" rx="2"/><path d="M16 5.5V5a1.5 1.5 0 0 0-1.5-1.5h-8A1.5 1.5 0 0 0 5 5v9.5A1.5 1.5 0 0 0 6.5 16H8"/>`,
      ),
      '0 0 24 24',
    ),
  ],
  [
    'msg/ic_sc.png',
    16,
    16,
    svg(
      16,
      16,
      lineIcon('#fff', `<path d="M9 5L4.5 9.5 9 14"/><path d="M4.5 9.5h10a5 5 0 0 1 0 10H11"/>`),
      '0 0 24 24',
    ),
  ],
  [
    'msg/ic_more2.png',
    29,
    7,
    svg(
      29,
      7,
      [4.5, 14.5, 24.5].map((x) => `<circle cx="${x}" cy="3.5" r="3" fill="${INK}"/>`).join(''),
    ),
  ],
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
const page = await browser.newPage({ deviceScaleFactor: SCALE });
for (const [name, width, height, drawing] of pictures) {
  const jpeg = name.endsWith('.jpg');
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><style>svg{display:block}</style><body style="margin:0;background:transparent">${drawing}</body></html>`,
  );
  const file = path.join(OUT, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await page.screenshot({
    path: file,
    clip: { x: 0, y: 0, width, height },
    ...(jpeg ? { type: 'jpeg', quality: 88 } : { type: 'png', omitBackground: true }),
  });
  console.log(`${name}: ${width * SCALE} × ${height * SCALE}`);
}
await browser.close();
