import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { Image, KeyboardAvoidingView, ScrollView, StyleSheet, Text, TextInput, View, type TextInputInstance } from 'react-native';

import { scaledStyles, u } from '@/core/units';
import { Colors } from '@/utils/colors';
import { Images } from '@/utils/images';
import { CommonPopupMenuButton, CommonPopupMenuItem } from '@/widgets/common-popup-menu/common-popup-menu';
import { FormFields, useChainedField } from '@/widgets/form-chain';
import { TextButton } from '@/widgets/text-button';
import { TitledPage } from '@/widgets/titled-page';
import type { TextFieldController } from '@/pages/main/my/common/text-field-controller';
import { CertType } from './cert-type';
import { RealNameController } from './real-name-controller';

export { RealNameController };

const FormRow = observer(function FormRow({ label, children }: { label: string; children: ReactNode }) {
  const scaled = realNameStyles();
  return (
    <View style={scaled.row}>
      <Text numberOfLines={1} style={scaled.rowLabel}>
        {label}
      </Text>
      <View style={scaled.shortDivider} />
      <View style={scaled.rowField}>{children}</View>
    </View>
  );
});

const Field = observer(function Field({ field, label, hint }: { field: TextFieldController; label: string; hint: string }) {
  const input = useRef<TextInputInstance>(null);
  const chained = useChainedField(input);
  return (
    <TextInput
      ref={input}
      {...chained}
      accessibilityLabel={label}
      value={field.text}
      onChangeText={(text) => field.setText(text)}
      placeholder={hint}
      placeholderTextColor={Colors.muted}
      autoCorrect={false}
      style={realNameStyles().input}
    />
  );
});

const CertTypePicker = observer(function CertTypePicker({ controller }: { controller: RealNameController }) {
  const scaled = realNameStyles();
  return (
    <CommonPopupMenuButton<CertType>
      accessibilityLabel={`证件类型：${controller.certType.label}`}
      value={controller.certType}
      onSelected={(type) => controller.setCertType(type)}
      itemBuilder={() => CertType.values.map((type) => <CommonPopupMenuItem key={type.name} value={type} label={type.label} />)}
      style={scaled.pickerFace}
    >
      <Text numberOfLines={1} style={scaled.pickerLabel}>
        {controller.certType.label}
      </Text>
      <Image source={Images.dropDownArrowDown} style={scaled.pickerArrow} />
    </CommonPopupMenuButton>
  );
});

/** Name, document type and number, then the face check. */
export const RealNamePage = observer(function RealNamePage({ controller }: { controller: RealNameController }) {
  const scaled = realNameStyles();
  return (
    <TitledPage title="实名认证" background="#FFFFFF">
      <KeyboardAvoidingView style={scaled.fill} behavior="padding">
        <ScrollView style={scaled.fill} contentContainerStyle={scaled.content} keyboardShouldPersistTaps="handled">
          <Image source={Images.realNameBg} resizeMode="stretch" style={scaled.banner} />
          <View style={scaled.notes}>
            <Text style={scaled.note}>根据相关部门要求，完成实名认证后方可使用代理。</Text>
            <Text style={scaled.note}>*认证服务由支付宝提供，TARVIK不保存您的身份信息</Text>
          </View>
          <FormFields onSubmit={() => void controller.verifyAction()}>
            <View style={scaled.form}>
              <FormRow label="真实姓名">
                <Field field={controller.nameController} label="真实姓名" hint="请输入您的真实姓名" />
              </FormRow>
              <FormRow label="证件类型">
                <CertTypePicker controller={controller} />
              </FormRow>
              <FormRow label="证件号码">
                <Field field={controller.cardNumController} label="证件号码" hint="请输入您的证件号码" />
              </FormRow>
              <TextButton label="提交认证" fontSize={16} onPress={() => void controller.verifyAction()} style={scaled.submit} />
            </View>
          </FormFields>
        </ScrollView>
      </KeyboardAvoidingView>
    </TitledPage>
  );
});

const realNameStyles = scaledStyles(() => ({
  fill: { flex: 1 },
  content: { paddingBottom: u(32) },
  banner: { width: '100%', height: u(150) },
  notes: { paddingHorizontal: u(16), paddingTop: u(14), paddingBottom: u(6) },
  note: { color: Colors.muted, fontSize: u(12), lineHeight: u(18) },
  form: { paddingHorizontal: u(16) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomColor: Colors.divider,
    minHeight: u(52),
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowLabel: { color: Colors.title, fontWeight: '500', width: u(60), fontSize: u(14) },
  shortDivider: { backgroundColor: Colors.divider, width: 1, height: u(14), marginHorizontal: u(10) },
  rowField: { flex: 1, minWidth: 0 },
  input: { color: Colors.title, paddingHorizontal: 0, paddingVertical: u(14), margin: 0, fontSize: u(14) },
  pickerFace: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', maxWidth: u(265), height: u(50) },
  pickerLabel: { flex: 1, color: Colors.title, fontSize: u(14) },
  pickerArrow: { width: u(18), height: u(18) },
  submit: { height: u(44), marginTop: u(40) },
}));
