import { observer } from 'mobx-react-lite';
import { Pressable, Text, View } from 'react-native';

import { registry } from '@/core/registry';
import { scaledStyles, u } from '@/core/units';
import { RANDOM_LABEL } from '@/models/dynamic-location';
import { DynamicPackageType, DynamicSessionType } from '@/models/dynamic-types';
import { LineType } from '@/models/line-type';
import { planTraffic } from '@/models/account-figures';
import { UserService } from '@/services/user-service';
import { Colors } from '@/utils/colors';
import { figureText } from '@/utils/figure-text';
import { MainController } from '@/pages/main/main-controller';
import { latencyText } from '@/pages/main/proxy/line-latency';
import {
  BuyButton,
  CardButton,
  InfoRow,
  LineInfoArrow,
  LineTabPage,
  lineCardStyle,
  TrafficTotalsRow,
} from '@/pages/main/proxy/widgets/line-tab-page';
import { GatewayLatency } from './gateway-latency';
import type { DynamicTabController } from './dynamic-tab-controller';

/** The value of the line card's "会话类型" row. */
export function sessionTypeText(sessionType: DynamicSessionType | undefined, time: number): string {
  // Only the sticky type shows its minutes, so 5 gives "粘性（5min)". Everything else, an undefined
  // type included, reads as rotation, and the time is then ignored.
  return sessionType === DynamicSessionType.viscosity ? `粘性（${time}min)` : '轮换';
}

/** The value of the line card's "国家地区" row: country / region / city, "随机" for a level without an entry. */
export function locationText(controller: DynamicTabController): string {
  const { country, region, city } = controller.shownConfig;
  // Only a missing entry or label is replaced; an empty label would stay empty between the
  // slashes. Australia with New South Wales and no city gives "澳大利亚/New South Wales/随机".
  return [country, region, city].map((entry) => entry?.label ?? RANDOM_LABEL).join('/');
}

const ConfigCard = observer(function ConfigCard({ controller }: { controller: DynamicTabController }) {
  const traffic = planTraffic(UserService.to.remainingTraffic, controller.dynamicType);
  const scaled = cardStyles();
  return (
    <View style={scaled.configCard}>
      <View style={scaled.half}>
        <Text numberOfLines={1} adjustsFontSizeToFit style={scaled.traffic}>
          <Text style={scaled.trafficFigure}>{figureText(traffic)}</Text>
          <Text style={scaled.trafficUnit}> GB</Text>
        </Text>
        <BuyButton onPress={() => void MainController.to.toBuyView(LineType.dynamicResidence, controller.dynamicType.code)} />
      </View>
      <View style={scaled.divider} />
      <View style={scaled.half}>
        <Text numberOfLines={1} style={scaled.configTitle}>
          代理配置
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="配置代理"
          onPress={() => void controller.openProxyConfigDialog()}
          style={({ pressed }) => (pressed ? [scaled.configButton, scaled.configButtonPressed] : scaled.configButton)}
        >
          <Text style={scaled.configLabel}>配置代理</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The package row needs both an expanded card and a plan that offers the choice. Any package type
 * other than long-term, undefined included, is shown as the normal package, and a missing account
 * as "随机".
 */
const LineCard = observer(function LineCard({ controller }: { controller: DynamicTabController }) {
  const config = controller.shownConfig;
  // Kept in the controller rather than in component state, so the card opens as it was left even
  // after it has been unmounted.
  const expanded = controller.lineInfoExpanded;
  return (
    // The card is the button: a tap anywhere on it shows or hides the line's details.
    <CardButton expanded={expanded} onPress={() => controller.toggleLineInfo()} style={cardStyles().lineCard}>
      <InfoRow label="国家地区" value={locationText(controller)} />
      {expanded && controller.dynamicType.hasPackageChoice && (
        <InfoRow
          label="套餐类型"
          value={config.packageType === DynamicPackageType.longTerm ? DynamicPackageType.longTerm.label : DynamicPackageType.normal.label}
        />
      )}
      {expanded && <InfoRow label="认证账户" value={config.account?.label ?? RANDOM_LABEL} />}
      {expanded && <InfoRow label="会话类型" value={sessionTypeText(config.sessionType, config.time)} />}
      <TrafficTotalsRow lineType={LineType.dynamicResidence} dynamicType={controller.dynamicType.code} />
      <LineInfoArrow expanded={expanded} />
    </CardButton>
  );
});

/** "延迟" of the gateway with "测速" at the right; the card is the button. */
const GatewayLatencyCard = observer(function GatewayLatencyCard() {
  const gateway = registry.lookup(GatewayLatency);
  if (!gateway) return null;
  const busy = gateway.measuring;
  const shown = gateway.latency === undefined ? { text: '--', color: Colors.title } : latencyText(gateway.latency);
  const scaled = cardStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`延迟 ${busy ? '测速中' : shown.text} 测速`}
      accessibilityState={{ busy, disabled: busy }}
      aria-busy={busy}
      disabled={busy}
      onPress={() => void gateway.measure()}
      style={({ pressed }) => [lineCardStyle(), scaled.latencyCard, pressed && scaled.latencyPressed]}
    >
      <Text numberOfLines={1} style={scaled.latencyLabel}>
        延迟
      </Text>
      <Text testID="gateway-latency" numberOfLines={1} style={[scaled.latencyValue, { color: busy ? Colors.muted : shown.color }]}>
        {busy ? '测速中' : shown.text}
      </Text>
      <Text numberOfLines={1} style={[scaled.latencyAction, busy && { color: Colors.muted }]}>
        测速
      </Text>
    </Pressable>
  );
});

/** One dynamic sub-tab: local address, connect button, traffic and configuration, and the line card. */
export const DynamicSubTab = observer(function DynamicSubTab({ controller }: { controller: DynamicTabController }) {
  return (
    <LineTabPage lineType={LineType.dynamicResidence} dynamicType={controller.dynamicType.code} connect={() => void controller.connect()}>
      <ConfigCard controller={controller} />
      <GatewayLatencyCard />
      <LineCard controller={controller} />
    </LineTabPage>
  );
});

const cardStyles = scaledStyles(() => ({
  configCard: { flexDirection: 'row', backgroundColor: '#F7FAFC', borderRadius: u(6), marginTop: u(20), paddingVertical: u(16) },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: u(12) },
  traffic: { marginBottom: u(10) },
  trafficFigure: { fontSize: u(24), color: Colors.highlight, fontWeight: 'bold' },
  trafficUnit: { fontSize: u(14), color: Colors.title },
  divider: { backgroundColor: '#E3E8EB', width: u(0.5), marginVertical: u(4) },
  configTitle: { fontSize: u(16), color: Colors.title, fontWeight: '500', marginBottom: u(12) },
  configButton: {
    alignItems: 'center',
    justifyContent: 'center',
    width: u(100),
    height: u(36),
    borderRadius: u(18),
    borderWidth: u(1),
    borderColor: Colors.accent,
    backgroundColor: '#FFFFFF',
  },
  configButtonPressed: { backgroundColor: '#EEF9F9' },
  configLabel: { fontSize: u(14), color: Colors.accent, fontWeight: 'bold' },
  lineCard: { paddingTop: u(6) },
  latencyCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: u(16),
    minHeight: u(48),
  },
  latencyPressed: { backgroundColor: '#FAFCFC' },
  latencyLabel: { flexShrink: 0, fontSize: u(14), color: '#657273', marginRight: u(12) },
  latencyValue: { flex: 1, fontSize: u(14), textAlign: 'right' },
  latencyAction: { fontSize: u(14), color: Colors.accent, marginLeft: u(16) },
}));
