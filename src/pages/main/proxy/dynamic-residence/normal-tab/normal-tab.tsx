/*
 * Draws the shared dynamic sub-tab around the NormalTabController found in the registry.
 */
import { DynamicSubTab } from '../dynamic-sub-tab';
import { NormalTabController } from './normal-tab-controller';

/** The "标准" sub-tab page. */
export function NormalTab() {
  return <DynamicSubTab controller={NormalTabController.to} />;
}
