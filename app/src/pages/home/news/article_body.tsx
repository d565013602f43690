import { useState } from 'react';

import { C } from '../../../core/app_colors';
import { argbToCss } from '../../../core/color';
import { gotoImagesView } from '../../../utils/gallery';
import { tapOnKeys } from '../../../widgets/key_tap';
import { PictureIcon } from '../picture_icon';
import { ArticleLink, articleParts, type ArticlePicture } from './article_html';

/** A picture of the body: a grey box with a picture icon until it has loaded. */
function BodyPicture({ src, name, onTap }: { src: string; name: string; onTap: () => void }) {
  const [loaded, setLoaded] = useState(false);
  const address = src.startsWith('asset:') ? `./${src.slice('asset:'.length)}` : src;
  return (
    <span className={loaded ? 'article-picture loaded' : 'article-picture'}>
      {!loaded && (
        <span className="article-picture-waiting">
          <PictureIcon size={100} color={argbToCss(C.alpha(C.grey, 0.4))} />
        </span>
      )}
      <img
        src={address}
        alt={name}
        draggable={false}
        role="button"
        tabIndex={0}
        onLoad={() => setLoaded(true)}
        onClick={onTap}
        onKeyDown={tapOnKeys(onTap)}
      />
    </span>
  );
}

/** The HTML body of an article, sanitised, with its pictures opening the gallery over all of them. */
export function ArticleBody({ content }: { content: string }) {
  const parts = articleParts(
    content,
    ({ src, index, alt }: ArticlePicture) => (
      <BodyPicture
        src={src}
        name={alt || `查看第${index + 1}张图片`}
        onTap={() => void gotoImagesView([...parts.images], { index })}
      />
    ),
    (children) => <ArticleLink>{children}</ArticleLink>,
  );
  return (
    <div className="article-body" data-testid="article-body">
      {parts.body}
    </div>
  );
}
