import { TitledPage } from '../../../../widgets/titled-page';

export class LoginController {
  constructor(readonly args?: Record<string, unknown>) {}
}

export function LoginPage() {
  return <TitledPage title="登录" />;
}
