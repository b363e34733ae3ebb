import { TitledPage } from '../../../../widgets/titled-page';

export class CancelAccountController {}

export function CancelAccountPage() {
  return <TitledPage title="注销账号" />;
}
