import { TitledPage } from '../../../../widgets/titled-page';

export class RealNameController {}

export function RealNamePage() {
  return <TitledPage title="实名认证" />;
}
