export { CompanyTabController } from '@/pages/main/proxy/dynamic-residence/dynamic-tab-controller';
