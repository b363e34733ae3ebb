/*
 * Renders the shared DynamicSubTab with the controller that CompanyTabController.to supplies.
 */
import { DynamicSubTab } from '../dynamic-sub-tab';
import { CompanyTabController } from './company-tab-controller';

/** The "企业" sub-tab page. */
export function CompanyTab() {
  return <DynamicSubTab controller={CompanyTabController.to} />;
}
