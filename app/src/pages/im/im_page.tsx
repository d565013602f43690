import './im_page.css';

import type { ReactNode } from 'react';

/** The chat pages' frame: the app's top background picture over a light grey, content above it. */
export function ImPage({ className, children }: { className: string; children: ReactNode }) {
  return (
    <div className={`im-page ${className}`}>
      <img className="im-page-bg" src="./asset/ima/home/ic_bg.jpg" alt="" draggable={false} />
      {children}
    </div>
  );
}
