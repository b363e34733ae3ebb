import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextInputInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { scaledStyles, u } from '@/core/units';
import { Colors } from '@/utils/colors';
import { FormFields, useChainedField } from '@/widgets/form-chain';
import { TitledPage } from '@/widgets/titled-page';
import { signedInPhone } from '@/pages/main/my/common/account-rules';
import { CodeButton } from '@/pages/main/my/common/account-form';
import type { TextFieldController } from '@/pages/main/my/common/text-field-controller';
import { CancelAccountController } from './cancel-account-controller';

export { CancelAccountController };

const NOTICE = [
  '注销账号后，您将放弃以下权利，请谨慎操作:',
  '1.账户的所有会员权益将被清空且无法恢复，请确保账户内没有剩余时长、没有正在订阅中的套餐、所有交易已完结且无纠纷；',
  '2.账号数据将被清除，账号下所有数据、记录无法访问和找回；',
  '3.账号将无法再登录QOVAL所有平台，包括QOVAL官网、iOS、Android、Mac、Windows等;',
  '4.账号所绑定的手机号等信息，再次注册时，新注册账户无法享受新用户相关权益。',
];

const CodeField = observer(function CodeField({ field }: { field: TextFieldController }) {
  const input = useRef<TextInputInstance>(null);
  const chained = useChainedField(input);
  return (
    <TextInput
      ref={input}
      {...chained}
      autoComplete="one-time-code"
      accessibilityLabel="请输入验证码"
      value={field.text}
      onChangeText={(text) => field.setText(text)}
      placeholder="请输入验证码"
      placeholderTextColor="#A9B3B4"
      autoCapitalize="none"
      autoCorrect={false}
      style={cancelStyles().input}
    />
  );
});

/** "/cancel_account": deletes the signed-in account after a code and a second confirmation. */
export const CancelAccountPage = observer(function CancelAccountPage({ controller }: { controller: CancelAccountController }) {
  const insets = useSafeAreaInsets();
  const scaled = cancelStyles();
  return (
    <TitledPage title="注销账号">
      <KeyboardAvoidingView behavior="padding" style={scaled.fill}>
        <ScrollView
          style={scaled.fill}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ paddingBottom: insets.bottom + u(32) }}
        >
          <View style={scaled.card}>
            <View style={scaled.row}>
              <Text style={scaled.prefix}>+86</Text>
              <View style={scaled.vDivider} />
              <Text numberOfLines={1} style={scaled.phone}>
                {signedInPhone()}
              </Text>
            </View>
            <View style={scaled.hDivider} />
            <View style={scaled.row}>
              <FormFields onSubmit={() => void controller.checkCancelAccount()}>
                <CodeField field={controller.codeController} />
              </FormFields>
              <CodeButton countdown={controller.code} onPress={() => void controller.onCodePressed()} />
            </View>
            <View style={scaled.hDivider} />
          </View>
          <View style={scaled.notices}>
            {NOTICE.map((paragraph, index) => (
              <Text key={index} style={index === 0 ? scaled.noticeHead : scaled.notice}>
                {paragraph}
              </Text>
            ))}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="确认注销"
            onPress={() => void controller.checkCancelAccount()}
            style={({ pressed }) => [scaled.button, { opacity: pressed ? 0.7 : 1 }]}
          >
            <Text style={scaled.buttonLabel}>确认注销</Text>
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </TitledPage>
  );
});

const cancelStyles = scaledStyles(() => ({
  fill: { flex: 1 },
  card: { backgroundColor: '#FFFFFF', marginTop: u(12) },
  row: { flexDirection: 'row', alignItems: 'center', height: u(52), paddingHorizontal: u(16) },
  prefix: { color: Colors.title, fontWeight: '500', fontSize: u(15) },
  vDivider: { width: StyleSheet.hairlineWidth * 2, backgroundColor: '#D8DDDE', height: u(16), marginHorizontal: u(12) },
  phone: { flex: 1, color: Colors.title, fontSize: u(15) },
  hDivider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: Colors.divider, marginHorizontal: u(16) },
  input: { flex: 1, minWidth: 0, height: '100%', color: Colors.title, padding: 0, fontSize: u(15) },
  notices: { paddingHorizontal: u(16), paddingTop: u(20) },
  noticeHead: { color: Colors.title, fontWeight: 'bold', fontSize: u(15), lineHeight: u(22), marginBottom: u(10) },
  notice: { color: Colors.body, fontSize: u(13), lineHeight: u(20), marginBottom: u(10) },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#E3E6E7',
    marginHorizontal: u(16),
    marginTop: u(28),
    height: u(48),
    borderRadius: u(8),
  },
  buttonLabel: { color: '#9CA5A6', fontWeight: 'bold', fontSize: u(16) },
}));
