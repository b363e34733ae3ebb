export { httpSession } from './index.web';
