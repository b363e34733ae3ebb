export { CompanyTabController } from '../dynamic-tab-controller';
