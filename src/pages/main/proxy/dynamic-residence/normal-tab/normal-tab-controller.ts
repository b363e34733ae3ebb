export { NormalTabController } from '../dynamic-tab-controller';
