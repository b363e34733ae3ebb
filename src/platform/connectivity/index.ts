export { connectivity } from './index.web';
