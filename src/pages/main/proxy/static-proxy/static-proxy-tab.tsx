import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { u } from '@/core/units';
import { IpType } from '@/models/ip-type';
import { LineType } from '@/models/line-type';
import { UserService } from '@/services/user-service';
import { figureText } from '@/utils/figure-text';
import { Images } from '@/utils/images';
import { MainController } from '@/pages/main/main-controller';
import { latencyText } from '@/pages/main/proxy/line-latency';
import { BuyButton, InfoRow, LineInfoArrow, LineTabPage, lineCardStyle, TrafficTotalsRow } from '@/pages/main/proxy/widgets/line-tab-page';
import { StaticProxyController } from './static-proxy-controller';

const VALUE = '#303F40';
export const NO_LINES_TEXT = '您还没有静态IP，购买后即可选择线路并连接';

/** A tappable card; its texts name it. */
function Card({ children, onPress, expanded }: { children: ReactNode; onPress: () => void; expanded?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-expanded={expanded}
      onPress={onPress}
      style={({ pressed }) => [lineCardStyle(), { paddingHorizontal: u(16), backgroundColor: pressed ? '#FAFCFC' : '#FFFFFF' }]}
    >
      {children}
    </Pressable>
  );
}

/** Opens the shop at the static packages (of the chosen line's kind). */
function buyStaticLines(): void {
  void MainController.to.toBuyView(LineType.staticProxy, StaticProxyController.to.proxyConfig?.type);
}

/** In place of the line chooser when the account has no static line: what to do ("购买" is just above). */
function NoLines() {
  return (
    <View style={[lineCardStyle(), styles.noLines, { paddingHorizontal: u(16), paddingVertical: u(16) }]}>
      <Text style={{ fontSize: u(14), lineHeight: u(20), color: VALUE, textAlign: 'center' }}>{NO_LINES_TEXT}</Text>
    </View>
  );
}

const PurchaseBlock = observer(function PurchaseBlock() {
  const count = UserService.to.remainingTraffic[1];
  return (
    <View style={[styles.purchase, { height: u(99), borderRadius: u(6), marginTop: u(20), paddingHorizontal: u(16) }]}>
      <Text numberOfLines={1} style={{ marginBottom: u(8) }}>
        <Text style={{ fontSize: u(24), color: '#FF9D00', fontWeight: 'bold' }}>{figureText(count)}</Text>
        <Text style={{ fontSize: u(16), color: VALUE }}> IPs</Text>
      </Text>
      <BuyButton onPress={buyStaticLines} />
    </View>
  );
});

/** The "静态代理" tab: local address, connect button, static IPs left, the line chooser and the line card. */
export const StaticProxyTab = observer(function StaticProxyTab() {
  const controller = StaticProxyController.to;
  const config = controller.shownConfig;
  const expanded = controller.lineInfoExpanded;
  const ipType = config ? IpType.fromCode(config.type) : undefined;
  const measured = controller.latencyOf(config);
  const latency = measured === undefined ? undefined : latencyText(measured);

  return (
    <LineTabPage lineType={LineType.staticProxy} connect={() => void controller.connect()}>
      <PurchaseBlock />
      {controller.hasNoLines && !config ? (
        <NoLines />
      ) : (
        <>
          <Card onPress={() => void controller.toProxyConfigPage()}>
            <View style={[styles.row, { minHeight: u(52) }]}>
              <Text style={{ fontSize: u(15), color: VALUE, fontWeight: '500', marginRight: u(12) }}>选择代理</Text>
              <View style={styles.chosen}>
                <Text numberOfLines={1} style={{ fontSize: u(14), color: config ? VALUE : '#9CA5A6', flexShrink: 1 }}>
                  {config ? `${config.ip}:${config.port}` : '请选择'}
                </Text>
                <Image source={Images.proxySearchEntryNext} style={{ width: u(16), height: u(16), marginLeft: u(4) }} />
              </View>
            </View>
          </Card>
          <Card expanded={expanded} onPress={() => controller.toggleLineInfo()}>
            <View style={{ paddingTop: u(6) }}>
              <InfoRow label="国家地区" value={config ? config.area : '随机'} />
              {latency && <InfoRow label="延迟" value={latency.text} valueColor={latency.color} />}
              <TrafficTotalsRow lineType={LineType.staticProxy} />
              {expanded && <InfoRow label="IP" value={config ? config.ip : '随机'} />}
              {expanded && <InfoRow label="IP类型" value={ipType ? ipType.label : '-'} />}
              <LineInfoArrow expanded={expanded} />
            </View>
          </Card>
        </>
      )}
    </LineTabPage>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chosen: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, justifyContent: 'flex-end' },
  purchase: { backgroundColor: '#F7FAFC', alignItems: 'center', justifyContent: 'center' },
  noLines: { alignItems: 'center' },
});
