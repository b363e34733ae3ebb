export { systemUi } from './index.web';
