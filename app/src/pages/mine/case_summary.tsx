/*
 * Renders the head card of a service: number, status, registration time and the list of its
 * contracts. The data comes in through props and nothing is kept here, so the card simply follows
 * what its parent loads. Each contract has a button that pushes a web page showing the contract's
 * address.
 */
import { argbToCss } from '../../core/color';
import { RouteName } from '../../core/route_names';
import type { CaseList } from '../../models/home/case_mo';
import { lazyPage } from '../../widgets/lazy_page';
import { Nav } from '../../widgets/navigator';
import { SERVICE_STATUS_COLORS, statusColor } from './status_colors';

/**
 * Created once at module level: a lazy component made during a render would be a new type each
 * time, and React would mount it afresh. Its code is imported on demand.
 */
const AppWebPage = lazyPage(() => import('../../tools/app_web'), 'AppWebPage');

/** A contract waiting for the user's signature. */
const AWAITING_SIGNATURE = 1;

function openContract(contract: CaseList): void {
  // The route name identifies the page to the navigator, while title and address travel in the
  // closure.
  void Nav.push(() => <AppWebPage title="合同详情" url={contract.signature_url} />, {
    name: RouteName.appWeb,
  });
}

/**
 * Status 1 adds the awaiting class to the status text; any other status keeps the plain style. The
 * wording itself comes from the contract's status_txt.
 */
function ContractBlock({ contract }: { contract: CaseList }) {
  return (
    <div className="case-contract">
      <div className="case-contract-head">
        <span className="case-contract-name">{contract.contract_name}</span>
        <button type="button" className="case-contract-open" onClick={() => openContract(contract)}>
          查看合同
        </button>
        <span
          className={
            contract.status === AWAITING_SIGNATURE
              ? 'case-contract-status awaiting'
              : 'case-contract-status'
          }
        >
          {contract.status_txt}
        </span>
      </div>
      <p className="case-contract-time">发起时间：{contract.updated_at}</p>
    </div>
  );
}

/** The service's number, status and registration time, and its contracts. */
export function CaseSummary({ detail, contracts }: { detail: CaseList; contracts: CaseList[] }) {
  // Status and time are left out while their texts are empty, so a detail that is not filled yet
  // leaves no bare label for them. The status number picks an ARGB colour from the service table,
  // which is converted for CSS: 7 becomes rgb(76, 175, 80).
  return (
    <section className="case-card case-summary">
      <div className="case-summary-head">
        <div className="case-summary-no">
          <span className="case-summary-no-label">服务编号</span>
          <span className="case-summary-no-value">{detail.serial_no}</span>
        </div>
        {detail.status_txt !== '' && (
          <span
            className="case-summary-status"
            style={{ color: argbToCss(statusColor(SERVICE_STATUS_COLORS, detail.status)) }}
          >
            {detail.status_txt}
          </span>
        )}
      </div>
      {detail.created_at !== '' && (
        <p className="case-summary-time">
          登记时间：<span>{detail.created_at}</span>
        </p>
      )}
      <div className="case-summary-line" />
      <div className="case-contracts">
        {contracts.map((contract, i) => (
          <ContractBlock key={`${contract.id}-${i}`} contract={contract} />
        ))}
      </div>
    </section>
  );
}
