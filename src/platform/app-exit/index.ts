export { appExit } from './index.web';
