import { observer } from 'mobx-react-lite';
import { createContext, useContext, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
  type TextInputInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '@/core/settings';
import { scaledStyles, u } from '@/core/units';
import { Nav } from '@/nav/nav';
import { RouteTitleContext } from '@/nav/route-focus';
import { Colors, dropShadow } from '@/utils/colors';
import { openWebPage, toCustomerService } from '@/webview/common';
import { Images } from '@/utils/images';
import { FormFields, useChainedField } from '@/widgets/form-chain';
import { TextButton } from '@/widgets/text-button';
import type { CodeCountdown } from './code-countdown';
import type { TextFieldController } from './text-field-controller';

const PLACEHOLDER = '#A9B3B4';

/**
 * The frame of the sign-in, registration and password pages: the background image, the top row
 * (back, customer service), the title and a scrolling form that moves above the keyboard. The
 * keyboard's action key goes from field to field; on the last one it runs `onSubmit`.
 */
export const AccountFormPage = observer(function AccountFormPage({
  title,
  onSubmit,
  children,
}: {
  title: string;
  onSubmit: () => void;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const titleMounted = useContext(RouteTitleContext);
  const scaled = formStyles();
  return (
    <View style={scaled.page}>
      <Image source={Images.loginBg} resizeMode="cover" style={StyleSheet.absoluteFill} />
      <KeyboardAvoidingView behavior="padding" style={scaled.fill}>
        <ScrollView
          style={scaled.fill}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[scaled.content, { paddingTop: insets.top, paddingBottom: insets.bottom + u(32) }]}
        >
          <View style={scaled.topRow}>
            <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={() => Nav.back()} style={scaled.topButton}>
              <Image source={Images.loginBack} style={scaled.backIcon} />
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="在线客服" onPress={toCustomerService} style={scaled.topButton}>
              <Image source={Images.myCustomerIcon} style={scaled.serviceIcon} />
            </Pressable>
          </View>
          <Text ref={titleMounted} accessibilityRole="header" style={scaled.title}>
            {title}
          </Text>
          <FormFields onSubmit={onSubmit}>{children}</FormFields>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
});

/** Tells the row around a field whether the field has the focus. */
const FieldFocusContext = createContext<(focused: boolean) => void>(() => {});

/** A white rounded row of the form; an accent border while its field has the focus. */
const FieldRow = observer(function FieldRow({ children }: { children: ReactNode }) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[formStyles().row, { borderColor: focused ? Colors.accent : '#FFFFFF' }]}>
      <FieldFocusContext.Provider value={setFocused}>{children}</FieldFocusContext.Provider>
    </View>
  );
});

const Divider = observer(function Divider() {
  return <View style={formStyles().divider} />;
});

interface FieldProps {
  field: TextFieldController;
  hint: string;
  keyboardType?: KeyboardTypeOptions;
  secure?: boolean;
  autoComplete: TextInputProps['autoComplete'];
}

const Field = observer(function Field({ field, hint, keyboardType, secure, autoComplete }: FieldProps) {
  const input = useRef<TextInputInstance>(null);
  const chained = useChainedField(input);
  const setFocused = useContext(FieldFocusContext);
  return (
    <TextInput
      ref={input}
      {...chained}
      autoComplete={autoComplete}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      accessibilityLabel={hint}
      value={field.text}
      onChangeText={(text) => field.setText(text)}
      placeholder={hint}
      placeholderTextColor={PLACEHOLDER}
      keyboardType={keyboardType}
      secureTextEntry={secure}
      autoCapitalize="none"
      autoCorrect={false}
      style={formStyles().input}
    />
  );
});

/** "+86", a divider and the phone field. */
export const PhoneRow = observer(function PhoneRow({ field }: { field: TextFieldController }) {
  return (
    <FieldRow>
      <Text style={formStyles().prefix}>+86</Text>
      <Divider />
      <Field field={field} hint="请输入手机号" keyboardType="phone-pad" autoComplete="tel" />
    </FieldRow>
  );
});

/** "+86", a divider and the signed-in number as fixed text. */
export const FixedPhoneRow = observer(function FixedPhoneRow({ phone }: { phone: string }) {
  const scaled = formStyles();
  return (
    <FieldRow>
      <Text style={scaled.prefix}>+86</Text>
      <Divider />
      <Text numberOfLines={1} style={scaled.fixed}>
        {phone}
      </Text>
    </FieldRow>
  );
});

/** The code button: the countdown while it runs, otherwise the idle label. */
export const CodeButton = observer(function CodeButton({ countdown, onPress }: { countdown: CodeCountdown; onPress: () => void }) {
  const counting = countdown.counting;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={countdown.label}
      accessibilityState={{ disabled: counting }}
      onPress={() => {
        if (!counting) onPress();
      }}
      hitSlop={u(8)}
    >
      <Text numberOfLines={1} style={[formStyles().codeLabel, { color: counting ? Colors.muted : Colors.accent }]}>
        {countdown.label}
      </Text>
    </Pressable>
  );
});

/** A form's code field and the countdown of its code button. */
export interface CodeFieldOwner {
  readonly codeController: TextFieldController;
  readonly code: CodeCountdown;
  onCodePressed(): Promise<void>;
}

/** The code field of `form`, a divider and the code button. */
export function CodeRow({ form }: { form: CodeFieldOwner }) {
  return (
    <FieldRow>
      <Field field={form.codeController} hint="请输入验证码" autoComplete="one-time-code" />
      <Divider />
      <CodeButton countdown={form.code} onPress={() => void form.onCodePressed()} />
    </FieldRow>
  );
}

/** A form's password field and whether it is shown. */
export interface PasswordFieldOwner {
  readonly pwController: TextFieldController;
  readonly pwVisible: boolean;
  togglePwVisible(): void;
}

/** The password field of `form`, hidden as dots until the eye is tapped. */
export const PasswordRow = observer(function PasswordRow({
  form,
  hint,
  newPassword,
}: {
  form: PasswordFieldOwner;
  hint: string;
  /** A password being chosen, not one being typed in to sign in. */
  newPassword?: boolean;
}) {
  const visible = form.pwVisible;
  return (
    <FieldRow>
      <Field field={form.pwController} hint={hint} secure={!visible} autoComplete={newPassword ? 'new-password' : 'current-password'} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={visible ? '隐藏密码' : '显示密码'}
        onPress={() => form.togglePwVisible()}
        hitSlop={u(8)}
      >
        <Image source={visible ? Images.loginShowPwd : Images.loginNotShowPwd} style={formStyles().eye} />
      </Pressable>
    </FieldRow>
  );
});

/** "<question><link>", right-aligned unless centred. */
export const LinkRow = observer(function LinkRow({
  question,
  link,
  onPress,
  centred,
}: {
  question?: string;
  link: string;
  onPress: () => void;
  centred?: boolean;
}) {
  const scaled = formStyles();
  return (
    <View style={[scaled.linkRow, centred && scaled.centred]}>
      <Text style={scaled.question}>
        {question}
        <Text accessibilityRole="link" onPress={onPress} style={scaled.link}>
          {link}
        </Text>
      </Text>
    </View>
  );
});

/** The tick box and the terms text with its two links. */
export const TermsRow = observer(function TermsRow({ accepted, onToggle }: { accepted: boolean; onToggle: () => void }) {
  const h5 = settings().h5Base;
  const scaled = formStyles();
  return (
    <View style={scaled.termsRow}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="同意用户服务条款和隐私政策"
        aria-checked={accepted}
        onPress={onToggle}
        hitSlop={u(10)}
        style={scaled.tick}
      >
        <Image source={accepted ? Images.loginAgree : Images.loginNotAgree} style={scaled.tickImage} />
      </Pressable>
      <Text style={scaled.terms}>
        注册即代表同意
        <Text accessibilityRole="link" style={scaled.link} onPress={() => openWebPage(`${h5}/service-renewal`, '服务条款')}>
          《用户服务条款》
        </Text>
        &
        <Text accessibilityRole="link" style={scaled.link} onPress={() => openWebPage(`${h5}/privacy-policy`, '隐私政策')}>
          《隐私政策》
        </Text>
      </Text>
    </View>
  );
});

/** The form's main button. */
export const SubmitButton = observer(function SubmitButton({ label, onPress }: { label: string; onPress: () => void }) {
  return <TextButton label={label} fontSize={16} onPress={onPress} style={formStyles().submit} />;
});

const formStyles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  content: { paddingHorizontal: u(24) },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: u(44), marginHorizontal: -u(12) },
  topButton: { padding: u(12) },
  backIcon: { width: u(22), height: u(22) },
  serviceIcon: { width: u(24), height: u(24) },
  title: { fontWeight: 'bold', color: Colors.title, fontSize: u(28), marginTop: u(28), marginBottom: u(28) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    ...dropShadow('#576566', 0.08, 1, 6),
    height: u(50),
    borderRadius: u(8),
    paddingHorizontal: u(16),
    marginBottom: u(16),
    borderWidth: u(1),
  },
  divider: { width: StyleSheet.hairlineWidth * 2, backgroundColor: '#D8DDDE', height: u(16), marginHorizontal: u(12) },
  prefix: { color: Colors.title, fontWeight: '500', fontSize: u(15) },
  fixed: { flex: 1, color: Colors.title, fontSize: u(15) },
  // The row draws the focus (its border), not the browser's outline.
  input: { flex: 1, minWidth: 0, height: '100%', color: Colors.title, padding: 0, outlineStyle: 'none', fontSize: u(15) } as object,
  codeLabel: { fontSize: u(14), fontWeight: '500' },
  eye: { width: u(20), height: u(20) },
  linkRow: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: u(16), marginTop: 0 },
  centred: { justifyContent: 'center', marginTop: u(20) },
  question: { color: Colors.body, fontSize: u(13) },
  link: { color: Colors.accent },
  termsRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: u(8), marginBottom: u(8) },
  tick: { marginRight: u(6), paddingVertical: u(2) },
  tickImage: { width: u(16), height: u(16) },
  terms: { flex: 1, color: Colors.body, fontSize: u(12), lineHeight: u(20) },
  submit: { height: u(48), marginTop: u(24), borderRadius: u(8) },
}));
