import { CoAppBar } from '../../widgets/co_app_bar';

/** Profile editing: avatar, user name, nickname and gender. A bare page for now. */
export function MineInfoPage() {
  return (
    <div className="page mine-info-page">
      <CoAppBar title="个人信息" />
    </div>
  );
}
