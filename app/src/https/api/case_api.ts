import { CaseList, CaseMo } from '../../models/home/case_mo';
import { CoService } from '../co_service';
import type { Outcome } from '../request_failure';

/** The user's services, page by page. */
export const CASES_PATH = '/api/v1/user/cases';
/** The user's orders, page by page. */
export const ORDERS_PATH = '/api/v1/user/orders';
export const CASE_DETAIL_PATH = '/api/v1/user/caseDetail';
export const SIGN_LIST_PATH = '/api/v1/user/signList';
export const RECORD_LIST_PATH = '/api/v1/user/recordList';
export const INFORMATION_LIST_PATH = '/api/v1/user/informationList';

/** Every request of the service detail, which it cancels when it closes. */
export const CASE_DETAIL_PATHS = [
  CASE_DETAIL_PATH,
  SIGN_LIST_PATH,
  RECORD_LIST_PATH,
  INFORMATION_LIST_PATH,
] as const;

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

export const fetchCasesPage = listPage(CASES_PATH);
export const fetchOrdersPage = listPage(ORDERS_PATH);

/** One service by its case code. */
export function fetchCaseDetail(code: string): Promise<CaseList | undefined> {
  return CoService.fire(CaseList, CASE_DETAIL_PATH, { code });
}

/** One of the lists of a service (contracts, progress, documents) by its case code. */
export async function fetchCaseRecords(
  path: typeof SIGN_LIST_PATH | typeof RECORD_LIST_PATH | typeof INFORMATION_LIST_PATH,
  code: string,
): Promise<CaseList[] | undefined> {
  const reply = await CoService.fireGet(CaseMo, path, path === SIGN_LIST_PATH, {
    params: { code },
  });
  return reply?.records;
}
