export { backButton } from './index.web';
