export { appConfig } from './index.web';
