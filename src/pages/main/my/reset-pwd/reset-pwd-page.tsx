import { TitledPage } from '../../../../widgets/titled-page';

export class ResetPwdController {}

export function ResetPwdPage() {
  return <TitledPage title="忘记密码" />;
}
