import type { JsonMap } from '../../generated/json/base/json_type';
import { HomeList, HomeMo } from '../../models/home/home_list';
import { CoService } from '../co_service';

/** Endpoints shared by several areas: the SMS code, and the public content of the home and news pages. */
export const CommonApi = {
  smsCode: '/api/v1/common/sms-code',
  banner: '/api/v1/common/getBanner',
  category: '/api/v1/common/getCategory',
  information: '/api/v1/common/getInformation',
  informationList: '/api/v1/common/getInformationList',
  informationDetail: '/api/v1/common/getInformationDetail',
} as const;

/** Sends an SMS code for registering to `mobile`; the reply's data, or none on a failure. */
export function sendSmsCode(mobile: string): Promise<JsonMap | undefined> {
  return CoService.fire('Map', CommonApi.smsCode, { mobile, channel: 'register' });
}

// The public content is fetched quietly: a failure shows nothing, the page keeps what it has.

export function getBanner(): Promise<HomeMo | undefined> {
  return CoService.fireGet(HomeMo, CommonApi.banner, false, { showErr: false });
}

export function getCategory(): Promise<HomeMo | undefined> {
  return CoService.fireGet(HomeMo, CommonApi.category, false, { showErr: false });
}

export function getInformation(): Promise<HomeMo | undefined> {
  return CoService.fireGet(HomeMo, CommonApi.information, false, { showErr: false });
}

/** One category's articles and products, all in one reply (no paging). */
export function getInformationList(categoryId: string): Promise<HomeMo | undefined> {
  return CoService.fireGet(HomeMo, CommonApi.informationList, false, {
    showErr: false,
    params: { category_id: categoryId },
  });
}

export function getInformationDetail(id: number): Promise<HomeList | undefined> {
  const quiet = { hud: false, showErr: false };
  return CoService.fire(HomeList, CommonApi.informationDetail, { id }, quiet);
}
