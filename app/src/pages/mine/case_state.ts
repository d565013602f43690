import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';

import {
  CASE_DETAIL_PATHS,
  type CaseListName,
  fetchCaseDetail,
  fetchCaseList,
} from '../../https/api/case_api';
import { cancelAllRequests } from '../../https/net';
import { CaseList } from '../../models/home/case_mo';

/**
 * One service on screen: its summary, contracts, progress records and documents, loaded once when
 * the page opens and keyed by the service's case code.
 */
export class CaseState {
  /** The case code that keys the detail requests. */
  code = '';
  detail = new CaseList();
  contracts: CaseList[] = [];
  progress: CaseList[] = [];
  documents: CaseList[] = [];
  /** The progress list is selected, else the documents. */
  showProgress = true;

  /**
   * `record`: the list row the page was opened for; `caseCode`: a code from a conversation, which
   * wins over the row and is looked up on the server.
   */
  constructor(
    readonly record: CaseList | undefined,
    readonly caseCode: string,
  ) {
    makeObservable<CaseState, 'setList'>(this, {
      detail: observableRef,
      contracts: observableShallow,
      progress: observableShallow,
      documents: observableShallow,
      showProgress: observable,
      setDetail: action,
      setList: action,
      select: action,
    });
  }

  /** Starts the loads; returns the stop, which cancels the ones still running. */
  start(): () => void {
    if (this.caseCode !== '') {
      this.code = this.caseCode;
      void fetchCaseDetail(this.code).then((detail) => detail && this.setDetail(detail));
    } else if (this.record) {
      this.code = this.record.code;
      this.setDetail(this.record);
    }
    // Opened from a conversation without a service: there is nothing to ask for.
    if (this.code === '') return () => undefined;
    this.load('contracts');
    this.load('progress');
    this.load('documents');
    return () => cancelAllRequests(CASE_DETAIL_PATHS);
  }

  setDetail(detail: CaseList): void {
    this.detail = detail;
  }

  /** Shows the progress (true) or the documents (false). */
  select(showProgress: boolean): void {
    this.showProgress = showProgress;
  }

  private load(field: CaseListName): void {
    void fetchCaseList(field, this.code).then((rows) => rows && this.setList(field, rows));
  }

  private setList(field: CaseListName, rows: CaseList[]): void {
    this[field] = rows;
  }
}
