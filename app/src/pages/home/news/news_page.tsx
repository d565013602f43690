/*
 * Lists the records of one category, each entry opening its detail page. NewsState supplies them,
 * first from the reply kept on the device if there is one, then from the server, and the observer
 * redraws when the reply changes. The offline notice and the placeholder exclude each other, both
 * being chosen by noData.
 */
import './news_page.css';

import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';

import { isBig0 } from '../../../extension/string_add';
import type { HomeList } from '../../../models/home/home_list';
import { NoData } from '../../../utils/no_data';
import { CoAppBar } from '../../../widgets/co_app_bar';
import { OfflineNotice } from '../../../widgets/notice_line';
import { ScaButton } from '../../../widgets/sca_button';
import { lastPicture } from '../home_feed';
import { DetailRow, PriceRow } from '../info_rows';
import { openNewDetail } from '../open_new_detail';
import { NewsState } from './news_state';

function NewsEntry({ item }: { item: HomeList }) {
  // An empty string means the item has no picture, and the image is then left out.
  const picture = lastPicture(item);
  // Shared by the entry and its DetailRow, so both open the same page.
  const open = () => void openNewDetail(item);
  return (
    <ScaButton className="news-entry" onTap={open} container>
      {picture !== '' && (
        <img className="news-entry-picture" src={picture} alt="" draggable={false} />
      )}
      <div className="news-entry-text">
        {item.title !== '' && <div className="news-entry-title">{item.title}</div>}
        <div className="news-entry-remark">{item.remark}</div>
        {isBig0(item.price) && <PriceRow item={item} />}
        <DetailRow item={item} onOpen={open} />
      </div>
    </ScaButton>
  );
}

/** The articles and products of one category. */
export const NewsPage = observer(function NewsPage({ category }: { category: HomeList }) {
  const [state] = useState(() => new NewsState(category));
  // Before the first frame: the first page is asked for in the tap that opened the page.
  useLayoutEffect(() => {
    // Starts the read of the kept reply and the request together; a kept reply that arrives after
    // the server's is dropped.
    state.initState();
    // Leaving cancels the list request and marks the state disposed, so a late reply is not
    // stored.
    return () => state.dispose();
  }, [state]);
  return (
    <div className="page news-page">
      <CoAppBar title={category.name} />
      {!state.noData && <OfflineNotice />}
      <div className="news-page-scroll">
        <img className="news-page-bg" src="./asset/ima/home/ic_bg.jpg" alt="" draggable={false} />
        {state.noData ? (
          <NoData bottomGap={60} call={() => void state.reload()} />
        ) : (
          <div className="news-list" data-testid="news-list">
            {state.reply.records.map((item) => (
              <NewsEntry key={item.id} item={item} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
});
