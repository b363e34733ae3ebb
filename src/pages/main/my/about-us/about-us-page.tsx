import { TitledPage } from '../../../../widgets/titled-page';

export class AboutUsController {}

export function AboutUsPage() {
  return <TitledPage title="关于我们" />;
}
