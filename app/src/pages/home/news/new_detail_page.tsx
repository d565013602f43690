/*
 * Shows one record in full: a stretchable header and the article inside a scroll view, with a bar
 * over it and a purchase bar when the price passes isBig0. DetailState fetches the record after
 * mount and holds the scroll and pull values. Scroll events and the gesture hook write those
 * values, and the observer redraws header and bar from them.
 */
import './new_detail_page.css';

import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { isBig0 } from '../../../extension/string_add';
import type { HomeList } from '../../../models/home/home_list';
import { PriceRow } from '../info_rows';
import { ArticleBody } from './article_body';
import { DetailBar, DetailHeader } from './detail_header';
import { DetailState } from './detail_state';
import { useHeaderStretch } from './header_stretch';

/** One article or service product in full, with the purchase bar for priced items. */
export const NewDetailPage = observer(function NewDetailPage({ item }: { item: HomeList }) {
  // Created once per mount, so the effects below keep the same state object and do not run again
  // on each render.
  const [state] = useState(() => new DetailState(item));
  useEffect(() => {
    void state.open();
  }, [state]);
  // State instead of a ref: the scroll view exists only once the detail has arrived, and setting
  // it triggers the render in which the hook attaches its listeners.
  const [view, setView] = useState<HTMLDivElement | null>(null);
  useHeaderStretch(view, state);
  const { detail } = state;
  if (detail.id === '') return <div className="page new-detail-page" />;
  return (
    <div className="page new-detail-page">
      <div
        ref={setView}
        className="new-detail-scroll"
        // Focusable, so the keyboard can scroll the article.
        tabIndex={0}
        onScroll={(event) =>
          state.onScroll(event.currentTarget.scrollTop, event.currentTarget.clientWidth)
        }
      >
        <DetailHeader
          detail={detail}
          progress={state.progress}
          stretch={state.stretch}
          zoom={1 + state.stretchFraction}
          pulling={state.pulling}
        />
        <div className="new-detail-content">
          <h2 className="new-detail-title">{detail.title}</h2>
          {detail.subtitle !== '' && <p className="new-detail-sub">{detail.subtitle}</p>}
          {detail.remark !== '' && <p className="new-detail-sub">{detail.remark}</p>}
          <ArticleBody content={detail.content} />
        </div>
      </div>
      <DetailBar detail={detail} progress={state.progress} fade={state.stretchFraction} />
      {isBig0(detail.price) && (
        <div className="new-detail-buy" data-testid="purchase-bar">
          <PriceRow item={detail} />
        </div>
      )}
    </div>
  );
});
