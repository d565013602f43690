import './chat_text.css';

import { type CSSProperties, type ReactElement, useState } from 'react';

import { gotoImagesView } from '../../utils/gallery';
import { emo } from './emo';

/** One piece of a chat text: plain text, an emoji picture, or (image mode) an inline picture. */
export type SpecialPart =
  | { kind: 'text'; text: string }
  | { kind: 'emoji'; name: string; url: string }
  | { kind: 'image'; url: string };

/** A "[" and the shortest run up to the next "]" on the same line. */
const BRACKETED = /\[(.*?)\]/g;

/**
 * Splits `text` at its bracketed parts. In image mode a bracketed part is a picture address; in
 * emoji mode it is looked up by name, and a name not in the table stays as its text.
 */
export function specialParts(text: string, imageMode: boolean): SpecialPart[] {
  const parts: SpecialPart[] = [];
  let p = 0;
  for (const match of text.matchAll(BRACKETED)) {
    const [whole, inner = ''] = match;
    if (match.index > p) parts.push({ kind: 'text', text: text.slice(p, match.index) });
    const url = imageMode ? undefined : emo.emojis.get(whole);
    // An empty pair holds no address to draw, so it stays text like an unknown name.
    if (imageMode && inner !== '') parts.push({ kind: 'image', url: inner });
    else if (url !== undefined) parts.push({ kind: 'emoji', name: whole, url });
    else parts.push({ kind: 'text', text: whole });
    p = match.index + whole.length;
  }
  if (p < text.length || parts.length === 0) parts.push({ kind: 'text', text: text.slice(p) });
  return parts;
}

/** A picture that stays invisible until it has loaded, then fades in. */
function InlinePicture({ url, emoji, alt }: { url: string; emoji: boolean; alt: string }) {
  const [loaded, setLoaded] = useState(false);
  const classes = ['special-pic', emoji ? 'emoji' : 'picture', loaded ? 'loaded' : ''];
  const tap = emoji ? undefined : () => void gotoImagesView([url]);
  return (
    <img
      className={classes.join(' ').trim()}
      src={url}
      alt={alt}
      draggable={false}
      onLoad={() => setLoaded(true)}
      {...(tap ? { role: 'button', onClick: tap } : {})}
    />
  );
}

/** Turns chat text into text and inline pictures; `imageMode` is true for mixed messages. */
export class MySpecialTextSpanBuilder {
  constructor(readonly imageMode: boolean) {}

  build(text: string, style?: CSSProperties): ReactElement {
    const parts = specialParts(text, this.imageMode);
    return (
      <span className="special-text" style={style}>
        {parts.map((part, i) => {
          if (part.kind === 'text') return part.text;
          const emoji = part.kind === 'emoji';
          const alt = emoji ? part.name : '图片';
          return <InlinePicture key={`${i}:${part.url}`} url={part.url} emoji={emoji} alt={alt} />;
        })}
      </span>
    );
  }
}
