export { haptics } from './index.web';
