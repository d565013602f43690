import { CaseList, CaseMo } from '../../models/home/case_mo';
import { CoService } from '../co_service';
import type { Outcome } from '../request_failure';

/** The user's services and orders, and the lists of one service. */
export const CaseApi = {
  /** The user's services, page by page. */
  cases: '/api/v1/user/cases',
  /** The user's orders, page by page. */
  orders: '/api/v1/user/orders',
  caseDetail: '/api/v1/user/caseDetail',
  signList: '/api/v1/user/signList',
  recordList: '/api/v1/user/recordList',
  informationList: '/api/v1/user/informationList',
} as const;

/** The lists of a service, by what the page calls them. */
const CASE_LISTS = {
  contracts: CaseApi.signList,
  progress: CaseApi.recordList,
  documents: CaseApi.informationList,
} as const;

export type CaseListName = keyof typeof CASE_LISTS;

/** Every request of the service detail, which it cancels when it closes. */
export const CASE_DETAIL_PATHS = [CaseApi.caseDetail, ...Object.values(CASE_LISTS)];

export interface PageQuery {
  current: number;
  size: number;
}

function listPage(path: string) {
  return async (query: PageQuery): Promise<Outcome<CaseList[]>> => {
    const outcome = await CoService.ask(CaseMo, path, { hud: true, params: { ...query } });
    return outcome.ok ? { ...outcome, value: outcome.value?.records } : outcome;
  };
}

export const fetchCasesPage = listPage(CaseApi.cases);
export const fetchOrdersPage = listPage(CaseApi.orders);

/** One service by its case code. */
export function fetchCaseDetail(code: string): Promise<CaseList | undefined> {
  return CoService.fire(CaseList, CaseApi.caseDetail, { code });
}

/** One of the lists of a service by its case code. */
export async function fetchCaseList(
  list: CaseListName,
  code: string,
): Promise<CaseList[] | undefined> {
  // The contracts are the page's first tab: their load alone shows the indicator.
  const hud = list === 'contracts';
  const reply = await CoService.fireGet(CaseMo, CASE_LISTS[list], hud, { params: { code } });
  return reply?.records;
}
