export { devicePlatform } from './index.web';
