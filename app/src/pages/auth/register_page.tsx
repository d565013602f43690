import { CoAppBar } from '../../widgets/co_app_bar';

/** Registration with an SMS code; the sign-in page's "注册账号?" opens it. A bare page for now. */
export function RegisterPage() {
  return (
    <div className="page register-page">
      <CoAppBar title="注册" />
    </div>
  );
}
