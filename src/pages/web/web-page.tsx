import type { RouteParams } from '../../routes/nav';
import { TitledPage } from '../../widgets/titled-page';

/** The in-app web page; its title is the route's "fixedTitle". */
export function WebPage({ params }: { params: RouteParams }) {
  return <TitledPage title={params.query.fixedTitle ?? ''} />;
}
