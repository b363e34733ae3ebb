export { GestureRoot } from './index.web';
