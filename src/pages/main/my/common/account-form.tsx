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
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '@/core/settings';
import { u } from '@/core/units';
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
export function AccountFormPage({ title, onSubmit, children }: { title: string; onSubmit: () => void; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const titleMounted = useContext(RouteTitleContext);
  return (
    <View style={styles.page}>
      <Image source={Images.loginBg} resizeMode="cover" style={StyleSheet.absoluteFill} />
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <ScrollView
          style={styles.fill}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ paddingTop: insets.top, paddingBottom: insets.bottom + u(32), paddingHorizontal: u(24) }}
        >
          <View style={[styles.topRow, { height: u(44), marginHorizontal: -u(12) }]}>
            <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={() => Nav.back()} style={{ padding: u(12) }}>
              <Image source={Images.loginBack} style={{ width: u(22), height: u(22) }} />
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="在线客服" onPress={toCustomerService} style={{ padding: u(12) }}>
              <Image source={Images.myCustomerIcon} style={{ width: u(24), height: u(24) }} />
            </Pressable>
          </View>
          <Text
            ref={titleMounted}
            accessibilityRole="header"
            style={[styles.title, { fontSize: u(28), marginTop: u(28), marginBottom: u(28) }]}
          >
            {title}
          </Text>
          <FormFields onSubmit={onSubmit}>{children}</FormFields>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/** Tells the row around a field whether the field has the focus. */
const FieldFocusContext = createContext<(focused: boolean) => void>(() => {});

/** A white rounded row of the form; an accent border while its field has the focus. */
function FieldRow({ children }: { children: ReactNode }) {
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.row,
        { height: u(50), borderRadius: u(8), paddingHorizontal: u(16), marginBottom: u(16), borderWidth: u(1) },
        { borderColor: focused ? Colors.accent : '#FFFFFF' },
      ]}
    >
      <FieldFocusContext.Provider value={setFocused}>{children}</FieldFocusContext.Provider>
    </View>
  );
}

function Divider() {
  return <View style={[styles.divider, { height: u(16), marginHorizontal: u(12) }]} />;
}

interface FieldProps {
  field: TextFieldController;
  hint: string;
  keyboardType?: KeyboardTypeOptions;
  secure?: boolean;
  autoComplete: TextInputProps['autoComplete'];
}

const Field = observer(function Field({ field, hint, keyboardType, secure, autoComplete }: FieldProps) {
  const input = useRef<TextInput>(null);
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
      style={[styles.input, { fontSize: u(15) }]}
    />
  );
});

/** "+86", a divider and the phone field. */
export function PhoneRow({ field }: { field: TextFieldController }) {
  return (
    <FieldRow>
      <Text style={[styles.prefix, { fontSize: u(15) }]}>+86</Text>
      <Divider />
      <Field field={field} hint="请输入手机号" keyboardType="phone-pad" autoComplete="tel" />
    </FieldRow>
  );
}

/** "+86", a divider and the signed-in number as fixed text. */
export function FixedPhoneRow({ phone }: { phone: string }) {
  return (
    <FieldRow>
      <Text style={[styles.prefix, { fontSize: u(15) }]}>+86</Text>
      <Divider />
      <Text numberOfLines={1} style={[styles.fixed, { fontSize: u(15) }]}>
        {phone}
      </Text>
    </FieldRow>
  );
}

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
      <Text numberOfLines={1} style={{ fontSize: u(14), color: counting ? Colors.muted : Colors.accent, fontWeight: '500' }}>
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
        <Image source={visible ? Images.loginShowPwd : Images.loginNotShowPwd} style={{ width: u(20), height: u(20) }} />
      </Pressable>
    </FieldRow>
  );
});

/** "<question><link>", right-aligned unless centred. */
export function LinkRow({ question, link, onPress, centred }: { question?: string; link: string; onPress: () => void; centred?: boolean }) {
  return (
    <View style={[styles.linkRow, centred && styles.centred, { marginBottom: u(16), marginTop: centred ? u(20) : 0 }]}>
      <Text style={[styles.question, { fontSize: u(13) }]}>
        {question}
        <Text accessibilityRole="link" onPress={onPress} style={styles.link}>
          {link}
        </Text>
      </Text>
    </View>
  );
}

/** The tick box and the terms text with its two links. */
export const TermsRow = observer(function TermsRow({ accepted, onToggle }: { accepted: boolean; onToggle: () => void }) {
  const h5 = settings().h5Base;
  return (
    <View style={[styles.termsRow, { marginTop: u(8), marginBottom: u(8) }]}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="同意用户服务条款和隐私政策"
        aria-checked={accepted}
        onPress={onToggle}
        hitSlop={u(10)}
        style={{ marginRight: u(6), paddingVertical: u(2) }}
      >
        <Image source={accepted ? Images.loginAgree : Images.loginNotAgree} style={{ width: u(16), height: u(16) }} />
      </Pressable>
      <Text style={[styles.terms, { fontSize: u(12), lineHeight: u(20) }]}>
        注册即代表同意
        <Text accessibilityRole="link" style={styles.link} onPress={() => openWebPage(`${h5}/service-renewal`, '服务条款')}>
          《用户服务条款》
        </Text>
        &
        <Text accessibilityRole="link" style={styles.link} onPress={() => openWebPage(`${h5}/privacy-policy`, '隐私政策')}>
          《隐私政策》
        </Text>
      </Text>
    </View>
  );
});

/** The form's main button. */
export function SubmitButton({ label, onPress }: { label: string; onPress: () => void }) {
  return <TextButton label={label} fontSize={16} onPress={onPress} style={{ height: u(48), marginTop: u(24), borderRadius: u(8) }} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontWeight: 'bold', color: Colors.title },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    ...dropShadow('#576566', 0.08, 1, 6),
  },
  divider: { width: StyleSheet.hairlineWidth * 2, backgroundColor: '#D8DDDE' },
  prefix: { color: Colors.title, fontWeight: '500' },
  fixed: { flex: 1, color: Colors.title },
  // The row draws the focus (its border), not the browser's outline.
  input: { flex: 1, minWidth: 0, height: '100%', color: Colors.title, padding: 0, outlineStyle: 'none' } as object,
  linkRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  centred: { justifyContent: 'center' },
  question: { color: Colors.body },
  link: { color: Colors.accent },
  termsRow: { flexDirection: 'row', alignItems: 'flex-start' },
  terms: { flex: 1, color: Colors.body },
});
