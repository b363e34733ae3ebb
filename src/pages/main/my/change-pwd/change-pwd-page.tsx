import { TitledPage } from '../../../../widgets/titled-page';

export class ChangePwdController {}

export function ChangePwdPage() {
  return <TitledPage title="修改密码" />;
}
