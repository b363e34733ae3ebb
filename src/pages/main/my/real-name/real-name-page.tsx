import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { Image, KeyboardAvoidingView, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { u } from '@/core/units';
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

function FormRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={[styles.row, { minHeight: u(52), borderBottomWidth: StyleSheet.hairlineWidth }]}>
      <Text numberOfLines={1} style={[styles.rowLabel, { width: u(60), fontSize: u(14) }]}>
        {label}
      </Text>
      <View style={[styles.shortDivider, { width: 1, height: u(14), marginHorizontal: u(10) }]} />
      <View style={styles.rowField}>{children}</View>
    </View>
  );
}

const Field = observer(function Field({ field, label, hint }: { field: TextFieldController; label: string; hint: string }) {
  const input = useRef<TextInput>(null);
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
      style={[styles.input, { fontSize: u(14), paddingVertical: u(14) }]}
    />
  );
});

const CertTypePicker = observer(function CertTypePicker({ controller }: { controller: RealNameController }) {
  return (
    <CommonPopupMenuButton<CertType>
      accessibilityLabel={`证件类型：${controller.certType.label}`}
      value={controller.certType}
      onSelected={(type) => controller.setCertType(type)}
      itemBuilder={() => CertType.values.map((type) => <CommonPopupMenuItem key={type.name} value={type} label={type.label} />)}
      style={[styles.pickerFace, { maxWidth: u(265), height: u(50) }]}
    >
      <Text numberOfLines={1} style={[styles.pickerLabel, { fontSize: u(14) }]}>
        {controller.certType.label}
      </Text>
      <Image source={Images.dropDownArrowDown} style={{ width: u(18), height: u(18) }} />
    </CommonPopupMenuButton>
  );
});

/** Name, document type and number, then the face check. */
export const RealNamePage = observer(function RealNamePage({ controller }: { controller: RealNameController }) {
  return (
    <TitledPage title="实名认证" background="#FFFFFF">
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <ScrollView style={styles.fill} contentContainerStyle={{ paddingBottom: u(32) }} keyboardShouldPersistTaps="handled">
          <Image source={Images.realNameBg} resizeMode="stretch" style={{ width: '100%', height: u(150) }} />
          <View style={{ paddingHorizontal: u(16), paddingTop: u(14), paddingBottom: u(6) }}>
            <Text style={[styles.note, { fontSize: u(12), lineHeight: u(18) }]}>根据相关部门要求，完成实名认证后方可使用代理。</Text>
            <Text style={[styles.note, { fontSize: u(12), lineHeight: u(18) }]}>*认证服务由支付宝提供，TARVIK不保存您的身份信息</Text>
          </View>
          <FormFields onSubmit={() => void controller.verifyAction()}>
            <View style={{ paddingHorizontal: u(16) }}>
              <FormRow label="真实姓名">
                <Field field={controller.nameController} label="真实姓名" hint="请输入您的真实姓名" />
              </FormRow>
              <FormRow label="证件类型">
                <CertTypePicker controller={controller} />
              </FormRow>
              <FormRow label="证件号码">
                <Field field={controller.cardNumController} label="证件号码" hint="请输入您的证件号码" />
              </FormRow>
              <TextButton
                label="提交认证"
                fontSize={16}
                onPress={() => void controller.verifyAction()}
                style={{ height: u(44), marginTop: u(40) }}
              />
            </View>
          </FormFields>
        </ScrollView>
      </KeyboardAvoidingView>
    </TitledPage>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  note: { color: Colors.muted },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomColor: Colors.divider },
  rowLabel: { color: Colors.title, fontWeight: '500' },
  shortDivider: { backgroundColor: Colors.divider },
  rowField: { flex: 1, minWidth: 0 },
  input: { color: Colors.title, padding: 0, margin: 0 },
  pickerFace: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pickerLabel: { flex: 1, color: Colors.title },
});
