/*
 * Renders the consent paragraph with two tappable spans nested in its text; a tap reads the H5
 * base at that moment and passes the address to `openWebPage` without asking for sign-in, so the
 * documents open before there is a session.
 */
import { Text } from 'react-native';

import { u } from '@/core/units';
import { openWebPage } from './common';
import { settings } from '@/core/settings';

/** The consent paragraph with its two links to the terms and the privacy policy. */
export function SplashPrivacyText() {
  const plain = { fontSize: u(14), color: '#666666', lineHeight: u(22) };
  const link = { fontSize: u(14), color: '#61A1FF' };
  return (
    <Text style={plain}>
      我们高度重视您的隐私和数据安全，并承诺严格保护您的个人信息。在您使用我们的产品之前，请认真阅读
      <Text accessibilityRole="link" style={link} onPress={() => openWebPage(`${settings().h5Base}/service-renewal`, '用户协议')}>
        《用户协议》
      </Text>
      和
      <Text accessibilityRole="link" style={link} onPress={() => openWebPage(`${settings().h5Base}/privacy-policy`, '隐私政策')}>
        《隐私政策》
      </Text>
      。同意并接受所有条款后，您即可开始使用我们的产品和服务。
    </Text>
  );
}
