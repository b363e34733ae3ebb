export { rawStorage } from './index.web';
