/*
 * Lays out the home feed: carousel, service categories, cards and company introduction. The
 * exported component observes the feed and passes plain records down, so the smaller components
 * here know nothing of the store. Carousel and introduction both come from the banner reply, while
 * categories and cards each have their own, so sections can appear at different times.
 */
import './home_sections.css';

import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { C } from '../../core/app_colors';
import { argbToCss } from '../../core/color';
import type { HomeList } from '../../models/home/home_list';
import { gotoImagesView } from '../../utils/gallery';
import { throttled } from '../../widgets/debouncer';
import { ScaButton } from '../../widgets/sca_button';
import { CoBanner } from './co_banner';
import { HomeCard } from './home_card';
import type { HomeFeed } from './home_feed';
import { HomeTitle } from './home_title';
import { openNewsPage } from './open_news';

/**
 * The record id is the key, so it must be unique within the list; a tap hands the whole record on.
 */
function Categories({ records }: { records: readonly HomeList[] }) {
  return (
    <div className="home-categories" data-testid="home-categories">
      {records.map((category) => (
        <ScaButton
          key={category.id}
          className="home-category"
          onTap={() => void openNewsPage(category)}
        >
          <img className="home-category-icon" src={category.icon} alt="" draggable={false} />
          <span className="home-category-name">{category.name}</span>
        </ScaButton>
      ))}
    </div>
  );
}

/**
 * Replaces the image after a load error. It has no tap handler, so a failed picture opens no
 * gallery.
 */
function MissingPicture() {
  return (
    <svg width="40" height="40" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={argbToCss(C.greyC8)}
        d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.42 3 3.01V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
      />
    </svg>
  );
}

/** A picture of the introduction: a spinner in its place while it loads, an icon if it fails. */
function AboutPicture({ url }: { url: string }) {
  // Nothing leads back to loading, so a failed picture stays failed until the component is mounted
  // anew.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // The image is mounted during loading as well, since its own load event is what ends that state.
  return (
    <div className={`home-about-picture ${state}`}>
      {state === 'loading' && (
        <SpinLoading className="home-about-spinner" color={argbToCss(C.accent)} />
      )}
      {state === 'failed' ? (
        <MissingPicture />
      ) : (
        <img
          src={url}
          alt="公司图片"
          draggable={false}
          role="button"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          onClick={throttled(() => void gotoImagesView([url]))}
        />
      )}
    </div>
  );
}

/**
 * Shows every file of the record, whereas banners and cards use just the last one. Index and
 * address together form the key: a repeated picture stays distinct, and a new address at the same
 * place starts again from loading.
 */
function About({ about }: { about: HomeList }) {
  return (
    <section className="home-about" data-testid="home-about">
      <HomeTitle title="公司简介" />
      <p className="home-about-text">{about.description}</p>
      {about.files.map((file, index) => (
        <AboutPicture key={`${index}-${file.fullPath}`} url={file.fullPath} />
      ))}
    </section>
  );
}

/** The home feed's sections, top to bottom; a section without content is left out. */
export const HomeSections = observer(function HomeSections({ feed }: { feed: HomeFeed }) {
  // Reading the feed during this render is what subscribes the component. The feed holds its
  // replies as observable references, so replacing a whole reply redraws the sections, while
  // changing a record inside one would not.
  const banners = feed.bannerUrls;
  const categories = feed.category.records;
  const cards = feed.information.records;
  const about = feed.about;
  return (
    <div className="home-sections">
      {banners.length > 0 && <CoBanner className="home-banner" urls={banners} />}
      {categories.length > 0 && <Categories records={categories} />}
      {cards.length > 0 && (
        <div className="home-cards" data-testid="home-cards">
          {cards.map((item) => (
            <HomeCard key={item.id} item={item} />
          ))}
        </div>
      )}
      {about && <About about={about} />}
    </div>
  );
});
