import { HomeList, HomeMo } from '../../models/home/home_list';
import { CoService } from '../co_service';

/** Endpoints shared by several areas: the SMS code, and the home feed and news pages' public content (fetched quietly: failures show nothing). */
export const CommonApi = {
  smsCode: '/api/v1/common/sms-code',
  banner: '/api/v1/common/getBanner',
  category: '/api/v1/common/getCategory',
  information: '/api/v1/common/getInformation',
  informationList: '/api/v1/common/getInformationList',
  informationDetail: '/api/v1/common/getInformationDetail',

  getBanner(): Promise<HomeMo | undefined> {
    return CoService.fireGet(HomeMo, CommonApi.banner, false, { showErr: false });
  },

  getCategory(): Promise<HomeMo | undefined> {
    return CoService.fireGet(HomeMo, CommonApi.category, false, { showErr: false });
  },

  getInformation(): Promise<HomeMo | undefined> {
    return CoService.fireGet(HomeMo, CommonApi.information, false, { showErr: false });
  },

  /** One category's articles and products, all in one reply (no paging). */
  getInformationList(categoryId: string): Promise<HomeMo | undefined> {
    return CoService.fireGet(HomeMo, CommonApi.informationList, false, {
      showErr: false,
      params: { category_id: categoryId },
    });
  },

  getInformationDetail(id: number): Promise<HomeList | undefined> {
    return CoService.fire(
      HomeList,
      CommonApi.informationDetail,
      { id },
      {
        hud: false,
        showErr: false,
      },
    );
  },
};
