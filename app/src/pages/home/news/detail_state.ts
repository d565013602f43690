import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import { getInformationDetail } from '../../../https/api/common_api';
import { HomeList } from '../../../models/home/home_list';

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/** How far the header must scroll to collapse: 7/16 of the screen width. */
export function collapseDistance(screenWidth: number): number {
  return (screenWidth / 16) * 7;
}

/** The header's collapse for a scroll offset, from 0 (open) to 1 (collapsed). */
export function collapseProgress(offset: number, screenWidth: number): number {
  const distance = collapseDistance(screenWidth);
  if (distance <= 0) return 0;
  return Math.min(Math.max(offset / distance, 0), 1);
}

/** The header's expanded height: 250 design px over a carousel, 64 without pictures. */
export function expandedHeight(screenWidth: number, hasFiles: boolean): number {
  return hasFiles ? (screenWidth / 375) * 250 : 64;
}

/** The record the detail page shows, fetched once when the page opens. */
export class DetailState {
  detail = new HomeList();
  progress = 0;
  /** How far the header is pulled beyond its expanded height, and the most it may be. */
  stretch = 0;
  stretchLimit = 0;
  /** A finger or mouse is on the stretched header; it springs back once this clears. */
  pulling = false;

  constructor(private readonly item: HomeList) {
    makeObservable<DetailState, 'store'>(this, {
      detail: observableRef,
      progress: observable,
      store: action,
      stretch: observable,
      stretchLimit: observable,
      pulling: observable,
      stretchFraction: computed,
      onScroll: action,
      pull: action,
      release: action,
    });
  }

  /** Fetches the detail unless the record is whole already; an id that is not a number fetches nothing. */
  async open(): Promise<void> {
    if (this.detail.id !== '') return;
    const id =
      this.item.id.trim() === '' ? 0 : WHOLE_NUMBER.test(this.item.id) ? Number(this.item.id) : NaN;
    if (Number.isNaN(id)) return;
    const reply = await getInformationDetail(id);
    if (reply) this.store(reply);
  }

  onScroll(offset: number, screenWidth: number): void {
    this.progress = collapseProgress(offset, screenWidth);
  }

  /** 0 (resting) to 1 (pulled the whole expanded height, where the stretch stops). */
  get stretchFraction(): number {
    return this.stretchLimit > 0 ? this.stretch / this.stretchLimit : 0;
  }

  /** Stretches the header by a pull, up to its expanded height; pulling further does nothing. */
  pull(distance: number, screenWidth: number): void {
    this.stretchLimit = expandedHeight(screenWidth, this.detail.files.length > 0);
    this.stretch = Math.min(Math.max(distance, 0), this.stretchLimit);
    this.pulling = true;
  }

  release(): void {
    this.stretch = 0;
    this.pulling = false;
  }

  private store(detail: HomeList): void {
    this.detail = detail;
  }
}
