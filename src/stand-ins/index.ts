export { installStandIns } from './index.web';
