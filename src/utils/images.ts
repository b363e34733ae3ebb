import type { ImageSourcePropType } from 'react-native';

/** The app's own images, under the names the screens use ("images/<name>.webp"). */
export const Images = {
  splashBackground: require('../../assets/images/splash_background.webp'),
  splashLogo: require('../../assets/images/splash_logo.webp'),
  mainProxy: require('../../assets/images/main_proxy.webp'),
  mainProxyActive: require('../../assets/images/main_proxy_active.webp'),
  mainBuy: require('../../assets/images/main_buy.webp'),
  mainBuyActive: require('../../assets/images/main_buy_active.webp'),
  mainMy: require('../../assets/images/main_my.webp'),
  mainMyActive: require('../../assets/images/main_my_active.webp'),
  toastSuccess: require('../../assets/images/toast_success.webp'),
  toastWarn: require('../../assets/images/toast_warn.webp'),
  toastError: require('../../assets/images/toast_error.webp'),
  navBack: require('../../assets/images/common_app_bar_nav_back.webp'),
  loginPrivacy: require('../../assets/images/login_privacy.webp'),
  realNameDialogBg: require('../../assets/images/real_name_dialog_bg.webp'),
} satisfies Record<string, ImageSourcePropType>;
