import { TitledPage } from '../../../../widgets/titled-page';

export class RegisterController {}

export function RegisterPage() {
  return <TitledPage title="注册" />;
}
