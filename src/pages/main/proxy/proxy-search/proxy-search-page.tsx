import { TitledPage } from '../../../../widgets/titled-page';

export class ProxySearchController {
  constructor(readonly args?: Record<string, unknown>) {}
}

export function ProxySearchPage() {
  return <TitledPage title="搜索" />;
}
