import { TitledPage } from '../../../../widgets/titled-page';

export class MyDetailController {}

export function MyDetailPage() {
  return <TitledPage title="个人信息" />;
}
