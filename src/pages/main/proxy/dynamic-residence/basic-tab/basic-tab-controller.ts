export { BasicTabController } from '../dynamic-tab-controller';
