import { observer } from 'mobx-react-lite';
import { Image, Text, View } from 'react-native';

import { scaledStyles, u } from '@/core/units';
import { IpType } from '@/models/ip-type';
import { LineType } from '@/models/line-type';
import { UserService } from '@/services/user-service';
import { Colors } from '@/utils/colors';
import { figureText } from '@/utils/figure-text';
import { Images } from '@/utils/images';
import { MainController } from '@/pages/main/main-controller';
import { latencyText } from '@/pages/main/proxy/line-latency';
import { ExpiredTag } from '@/pages/main/proxy/widgets/expired-tag';
import {
  BuyButton,
  CardButton,
  InfoRow,
  LineInfoArrow,
  LineTabPage,
  lineCardStyle,
  TrafficTotalsRow,
} from '@/pages/main/proxy/widgets/line-tab-page';
import { StaticProxyController } from './static-proxy-controller';

export const NO_LINES_TEXT = '您还没有静态IP，购买后即可选择线路并连接';

/** Opens the shop at the static packages (of the chosen line's kind). */
function buyStaticLines(): void {
  void MainController.to.toBuyView(LineType.staticProxy, StaticProxyController.to.proxyConfig?.type);
}

/** In place of the line chooser when the account has no static line: what to do ("购买" is just above). */
const NoLines = observer(function NoLines() {
  const scaled = staticStyles();
  return (
    <View style={[lineCardStyle(), scaled.noLines]}>
      <Text style={scaled.noLinesText}>{NO_LINES_TEXT}</Text>
    </View>
  );
});

const PurchaseBlock = observer(function PurchaseBlock() {
  const count = UserService.to.remainingTraffic.staticLines;
  const scaled = staticStyles();
  return (
    <View style={scaled.purchase}>
      <Text numberOfLines={1} style={scaled.figureLine}>
        <Text style={scaled.figure}>{figureText(count)}</Text>
        <Text style={scaled.unit}> IPs</Text>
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
  const scaled = staticStyles();

  return (
    <LineTabPage lineType={LineType.staticProxy} connect={() => void controller.connect()}>
      <PurchaseBlock />
      {controller.hasNoLines && !config ? (
        <NoLines />
      ) : (
        <>
          <CardButton onPress={() => void controller.toProxyConfigPage()}>
            <View style={scaled.chooserRow}>
              <Text style={scaled.chooserTitle}>选择代理</Text>
              <View style={scaled.chosen}>
                <Text numberOfLines={1} style={config && !config.expired ? scaled.chosenText : [scaled.chosenText, scaled.placeholder]}>
                  {config ? `${config.ip}:${config.port}` : '请选择'}
                </Text>
                {config?.expired && <ExpiredTag />}
                <Image source={Images.proxySearchEntryNext} style={scaled.next} />
              </View>
            </View>
          </CardButton>
          <CardButton expanded={expanded} onPress={() => controller.toggleLineInfo()} style={scaled.lineCard}>
            <InfoRow label="国家地区" value={config ? config.area : '随机'} valueColor={config?.expired ? Colors.muted : undefined} />
            {latency && <InfoRow label="延迟" value={latency.text} valueColor={latency.color} />}
            <TrafficTotalsRow lineType={LineType.staticProxy} />
            {expanded && <InfoRow label="IP" value={config ? config.ip : '随机'} />}
            {expanded && <InfoRow label="IP类型" value={ipType ? ipType.label : '-'} />}
            <LineInfoArrow expanded={expanded} />
          </CardButton>
        </>
      )}
    </LineTabPage>
  );
});

const staticStyles = scaledStyles(() => ({
  purchase: {
    backgroundColor: '#F7FAFC',
    alignItems: 'center',
    justifyContent: 'center',
    height: u(99),
    borderRadius: u(6),
    marginTop: u(20),
    paddingHorizontal: u(16),
  },
  figureLine: { marginBottom: u(8) },
  figure: { fontSize: u(24), color: Colors.highlight, fontWeight: 'bold' },
  unit: { fontSize: u(16), color: Colors.title },
  noLines: { alignItems: 'center', paddingHorizontal: u(16), paddingVertical: u(16) },
  noLinesText: { fontSize: u(14), lineHeight: u(20), color: Colors.title, textAlign: 'center' },
  chooserRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: u(52) },
  chooserTitle: { fontSize: u(15), color: Colors.title, fontWeight: '500', marginRight: u(12) },
  chosen: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, justifyContent: 'flex-end' },
  chosenText: { fontSize: u(14), color: Colors.title, flexShrink: 1 },
  placeholder: { color: Colors.muted },
  next: { width: u(16), height: u(16), marginLeft: u(4) },
  lineCard: { paddingTop: u(6) },
}));
