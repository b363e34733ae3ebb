import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, Text, View } from 'react-native';

import { registry } from '@/core/registry';
import { scaledStyles, u } from '@/core/units';
import { DynamicType } from '@/models/dynamic-types';
import { DialogUtil, type DialogHandle } from '@/widgets/dialog-util';
import { Images } from '@/utils/images';
import { TextButton } from '@/widgets/text-button';
import { MainController, MainTab } from '@/pages/main/main-controller';
import { DynamicResidenceController } from '@/pages/main/proxy/dynamic-residence/dynamic-residence-controller';
import { ProxyController } from '@/pages/main/proxy/proxy-controller';

/** Tab of the proxy page: the dynamic lines first, the static lines second. */
export const PROXY_TAB_DYNAMIC = 0;
export const PROXY_TAB_STATIC = 1;

/** Takes the user to the line just bought: its sub-tab, its proxy-page tab, then the proxy tab. */
export function goToBoughtLine(mealType: number | undefined, type: number | undefined): void {
  const dynamic = mealType === 0;
  if (dynamic && type !== undefined) {
    const subTab = DynamicType.fromCode(type)?.tabIndex;
    if (subTab !== undefined) registry.maybeFind(DynamicResidenceController)?.tabController.animateTo(subTab);
  }
  registry.maybeFind(ProxyController)?.tabController.animateTo(dynamic ? PROXY_TAB_DYNAMIC : PROXY_TAB_STATIC);
  registry.maybeFind(MainController)?.changeIndex(MainTab.proxy);
}

const BuySuccessContent = observer(function BuySuccessContent({
  mealType,
  type,
  handle,
}: {
  mealType?: number;
  type?: number;
  handle: DialogHandle;
}) {
  const scaled = successStyles();
  return (
    <View style={scaled.content}>
      <View style={scaled.top}>
        <Image source={Images.buySuccessBg} resizeMode="stretch" style={[StyleSheet.absoluteFill, scaled.topBackground]} />
        <Image source={Images.buySuccessIcon} style={scaled.icon} />
      </View>
      <View style={scaled.column}>
        <Text style={scaled.title}>购买成功</Text>
        <Text style={[scaled.line, scaled.firstLine]}>您购买的{mealType === 0 ? '动态' : '静态'}套餐</Text>
        <Text style={[scaled.line, scaled.lastLine]}>已经发放到您的账户中</Text>
        <TextButton
          label="去使用"
          fontSize={16}
          style={scaled.button}
          onPress={() => {
            handle.close(true);
            goToBoughtLine(mealType, type);
          }}
        />
      </View>
    </View>
  );
});

/** The purchase announcement; true when the user chose "去使用", false when it was dismissed. */
export async function showBuySuccessDialog(mealType: number | undefined, type: number | undefined): Promise<boolean> {
  const result = await DialogUtil._buildDialog<boolean>((handle) => <BuySuccessContent mealType={mealType} type={type} handle={handle} />, {
    name: '购买成功',
    onDismiss: (handle) => handle.close(false),
  });
  return result === true;
}

const successStyles = scaledStyles(() => ({
  content: { paddingBottom: u(32) },
  top: { width: '100%', alignItems: 'center', overflow: 'hidden', height: u(120), borderTopLeftRadius: u(12), borderTopRightRadius: u(12) },
  topBackground: { width: '100%', height: u(120) },
  icon: { width: u(70), height: u(70), marginTop: u(34) },
  column: { alignItems: 'center', paddingHorizontal: u(20) },
  title: { color: '#303F40', textAlign: 'center', fontSize: u(18), marginBottom: u(20) },
  line: { color: '#3E434B', textAlign: 'center', fontSize: u(13) },
  firstLine: { marginBottom: u(6) },
  lastLine: { marginBottom: u(20) },
  button: { width: u(280), maxWidth: '100%', height: u(46) },
}));

/** The shop's own dialogs, as callers reach them (and tests replace them). */
export const BuyDialogs = { showBuySuccessDialog };
