export { NormalTabController } from '@/pages/main/proxy/dynamic-residence/dynamic-tab-controller';
