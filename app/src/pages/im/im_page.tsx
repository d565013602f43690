import './im_page.css';

import type { ReactNode } from 'react';

/** The app's top background picture, as the page's own background: no element, no load event. */
const BACKGROUND = { backgroundImage: 'url(./asset/ima/home/ic_bg.jpg)' };

/** The chat pages' frame: the app's top background picture over a light grey, content above it. */
export function ImPage({ className, children }: { className: string; children: ReactNode }) {
  return (
    <div className={`im-page ${className}`} style={BACKGROUND}>
      {children}
    </div>
  );
}
