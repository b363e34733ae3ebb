export { cipher } from './index.web';
