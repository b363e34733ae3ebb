import { Image, StyleSheet, Text, View } from 'react-native';

import { registry } from '@/core/registry';
import { u } from '@/core/units';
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

function BuySuccessContent({ mealType, type, handle }: { mealType?: number; type?: number; handle: DialogHandle }) {
  return (
    <View style={{ paddingBottom: u(32) }}>
      <View style={[styles.top, { height: u(120), borderTopLeftRadius: u(12), borderTopRightRadius: u(12) }]}>
        <Image source={Images.buySuccessBg} resizeMode="stretch" style={[StyleSheet.absoluteFill, { width: '100%', height: u(120) }]} />
        <Image source={Images.buySuccessIcon} style={{ width: u(70), height: u(70), marginTop: u(34) }} />
      </View>
      <View style={[styles.column, { paddingHorizontal: u(20) }]}>
        <Text style={[styles.title, { fontSize: u(18), marginBottom: u(20) }]}>购买成功</Text>
        <Text style={[styles.line, { fontSize: u(13), marginBottom: u(6) }]}>您购买的{mealType === 0 ? '动态' : '静态'}套餐</Text>
        <Text style={[styles.line, { fontSize: u(13), marginBottom: u(20) }]}>已经发放到您的账户中</Text>
        <TextButton
          label="去使用"
          fontSize={16}
          style={{ width: u(280), maxWidth: '100%', height: u(46) }}
          onPress={() => {
            handle.close(true);
            goToBoughtLine(mealType, type);
          }}
        />
      </View>
    </View>
  );
}

/** The purchase announcement; true when the user chose "去使用", false when it was dismissed. */
export async function showBuySuccessDialog(mealType: number | undefined, type: number | undefined): Promise<boolean> {
  const result = await DialogUtil._buildDialog<boolean>((handle) => <BuySuccessContent mealType={mealType} type={type} handle={handle} />, {
    name: '购买成功',
    onDismiss: (handle) => handle.close(false),
  });
  return result === true;
}

const styles = StyleSheet.create({
  top: { width: '100%', alignItems: 'center', overflow: 'hidden' },
  column: { alignItems: 'center' },
  title: { color: '#303F40', textAlign: 'center' },
  line: { color: '#3E434B', textAlign: 'center' },
});

/** The shop's own dialogs, as callers reach them (and tests replace them). */
export const BuyDialogs = { showBuySuccessDialog };
