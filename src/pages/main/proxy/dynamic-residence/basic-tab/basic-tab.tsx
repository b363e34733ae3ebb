/*
 * Renders the shared DynamicSubTab with the controller that BasicTabController.to supplies.
 */
import { DynamicSubTab } from '../dynamic-sub-tab';
import { BasicTabController } from './basic-tab-controller';

/** The "基础" sub-tab page. */
export function BasicTab() {
  return <DynamicSubTab controller={BasicTabController.to} />;
}
