import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { FIXED_HEIGHT_FONT_SCALE, scaledStyles, u } from '@/core/units';
import { DynamicType } from '@/models/dynamic-types';
import { LineType } from '@/models/line-type';
import { registry } from '@/core/registry';
import { AccelerateService } from '@/services/accelerate-service';
import { speedLineText, totalsText } from '@/services/traffic-meter';
import { addressRowOf, connectedDurationText, exitPlaceOf } from '@/pages/main/proxy/connection-status';
import { tabControllerClassOf } from '@/pages/main/proxy/dynamic-residence/dynamic-tab-controller';
import { StaticProxyController } from '@/pages/main/proxy/static-proxy/static-proxy-controller';
import { Colors } from '@/utils/colors';
import { Images } from '@/utils/images';
import { useComputed } from '@/widgets/use-computed';
import { ProxyController } from '@/pages/main/proxy/proxy-controller';
import { AccButton, holdsCurrentLine } from './acc-button';

const BUY_PRESSED = '#FFB133';

const lineStyles = scaledStyles(() => ({
  // A line tab's white cards (the line chooser, the line card).
  card: {
    borderColor: '#ECECEC',
    borderRadius: u(8),
    borderWidth: u(0.5),
    marginTop: u(12),
    boxShadow: `0px ${u(1)}px ${u(4)}px rgba(87, 101, 102, 0.08)`,
  },
  cardButton: { backgroundColor: '#FFFFFF', paddingHorizontal: u(16) },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: u(10) },
  // The title keeps its one line; the value gives way and is cut with "…".
  rowTitle: { flexShrink: 0, fontSize: u(14), color: Colors.body, marginRight: u(12) },
  rowValue: { color: Colors.title, flexShrink: 1, minWidth: 0, textAlign: 'right', fontSize: u(14) },
  arrow: { width: u(16), height: u(16), alignSelf: 'center', marginVertical: u(6) },
  buy: {
    alignItems: 'center',
    justifyContent: 'center',
    width: u(100),
    height: u(36),
    borderRadius: u(18),
    backgroundColor: Colors.highlight,
  },
  buyLabel: { fontSize: u(14), color: '#FFFFFF', fontWeight: 'bold' },
  address: { fontSize: u(14), color: Colors.body, marginTop: u(16), textAlign: 'center' },
  statusText: { fontSize: u(13), lineHeight: u(18), color: Colors.body, marginTop: u(6), marginHorizontal: u(6), textAlign: 'center' },
  content: { paddingHorizontal: u(16), paddingBottom: u(24) },
  button: { marginTop: u(20) },
  page: { flex: 1 },
  buyPressed: { backgroundColor: BUY_PRESSED },
  cardPressed: { backgroundColor: '#FAFCFC' },
  value: { color: Colors.title },
  statusLine: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
}));

/** The look of a line tab's white cards (the line chooser, the line card). */
export function lineCardStyle(): ViewStyle {
  return lineStyles().card;
}

/** A line tab's white card that is a button as a whole: a tap anywhere on it acts; its texts name it. */
export const CardButton = observer(function CardButton({
  onPress,
  expanded,
  style,
  children,
}: {
  onPress: () => void;
  /** For a card that shows or hides details. */
  expanded?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const scaled = lineStyles();
  return (
    <Pressable
      accessibilityRole="button"
      aria-expanded={expanded}
      onPress={onPress}
      style={({ pressed }) => [scaled.card, scaled.cardButton, style, pressed && lineStyles().cardPressed]}
    >
      {children}
    </Pressable>
  );
});

/** A row of a line card: the title on the left, the value on the right, cut short on one line when long. */
export const InfoRow = observer(function InfoRow({
  label,
  value,
  valueColor = Colors.title,
}: {
  label: string;
  value: string;
  valueColor?: string;
}) {
  const scaled = lineStyles();
  return (
    <View style={scaled.row}>
      <Text numberOfLines={1} style={scaled.rowTitle}>
        {label}
      </Text>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={valueColor === Colors.title ? scaled.rowValue : [scaled.rowValue, { color: valueColor }]}
      >
        {value}
      </Text>
    </View>
  );
});

/** The arrow under a line card; its label, read after the card's texts, says what a tap does. */
export const LineInfoArrow = observer(function LineInfoArrow({ expanded }: { expanded: boolean }) {
  return (
    <Image
      accessibilityLabel={expanded ? '收起线路信息' : '展开线路信息'}
      source={expanded ? Images.proxyLineInfoArrowUp : Images.proxyLineInfoArrowDown}
      style={lineStyles().arrow}
    />
  );
});

/** The orange "购买" pill beside the traffic or IPs left. */
export const BuyButton = observer(function BuyButton({ onPress }: { onPress: () => void }) {
  const scaled = lineStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="购买"
      onPress={onPress}
      style={({ pressed }) => (pressed ? [scaled.buy, lineStyles().buyPressed] : scaled.buy)}
    >
      <Text maxFontSizeMultiplier={FIXED_HEIGHT_FONT_SCALE} style={scaled.buyLabel}>
        购买
      </Text>
    </Pressable>
  );
});

/** "本地IP：" and the phone's public address at the top of every line tab; "出口IP：" and the tunnel's exit once connected. */
export const LocalIpLine = observer(function LocalIpLine() {
  const { localIp, exitIp } = AccelerateService.to;
  const row = addressRowOf(localIp, exitIp, exitIp ? connectedPlace() : undefined);
  return (
    <Text numberOfLines={1} style={lineStyles().address}>
      {row.label}
      <Text style={lineStyles().value}>{row.address}</Text>
    </Text>
  );
});

/** Where the connected line leaves, from the tab that holds it (which shows the tunnel's line while connected). */
function connectedPlace(): string | undefined {
  const entity = AccelerateService.to.currentEntity;
  if (!entity) return undefined;
  if (entity.lineType === LineType.staticProxy) {
    return exitPlaceOf(entity, { staticArea: registry.maybeFind(StaticProxyController)?.shownConfig?.area });
  }
  const type = DynamicType.fromCode(entity.dynamicType);
  const config = type ? registry.maybeFind(tabControllerClassOf(type))?.shownConfig : undefined;
  return exitPlaceOf(entity, {
    dynamicPlace: {
      country: config?.country?.code ? config.country.label : undefined,
      city: config?.city?.name ? config.city.label : undefined,
    },
  });
}

/** Whether the tab of `lineType` (and `dynamicType`) holds the connected line. */
function holdsConnectedLine(lineType: LineType, dynamicType: number | undefined): boolean {
  const accelerate = AccelerateService.to;
  const current = accelerate.currentEntity;
  return accelerate.isConnected && holdsCurrentLine(lineType, current?.lineType, dynamicType, current?.dynamicType);
}

/**
 * "已连接 HH:MM:SS" under the ring of the tab holding the connected line, beside it the speed of the
 * last second while the tunnel reports one; an empty line of the same height otherwise.
 */
const ConnectedDuration = observer(function ConnectedDuration({ lineType, dynamicType }: { lineType: LineType; dynamicType?: number }) {
  const accelerate = AccelerateService.to;
  const shown = useComputed(() => holdsConnectedLine(lineType, dynamicType)).get();
  const stats = shown ? accelerate.traffic.latest : undefined;
  const line = lineStyles().statusText;
  return (
    <View style={lineStyles().statusLine}>
      <Text numberOfLines={1} style={line}>
        {shown ? connectedDurationText(accelerate.connectedSeconds) : ' '}
      </Text>
      {stats && (
        <Text
          testID="traffic-speed"
          numberOfLines={1}
          accessibilityLabel={`速度 ${speedLineText(stats)}`}
          style={[line, lineStyles().value]}
        >
          {speedLineText(stats)}
        </Text>
      )}
    </View>
  );
});

/** "本次流量" on a line card while its line is connected and the tunnel reports its figures. */
export const TrafficTotalsRow = observer(function TrafficTotalsRow({
  lineType,
  dynamicType,
}: {
  lineType: LineType;
  dynamicType?: number;
}) {
  const holds = useComputed(() => holdsConnectedLine(lineType, dynamicType)).get();
  const stats = holds ? AccelerateService.to.traffic.latest : undefined;
  return stats ? <InfoRow label="本次流量" value={totalsText(stats)} /> : null;
});

interface Props {
  lineType: LineType;
  /** The dynamic sub-tab's type code; nothing on the static tab. */
  dynamicType?: number;
  connect: () => void;
  /** The tab's own blocks below the connect button. */
  children: ReactNode;
}

/** The connect button of a line tab; the only part of the page that follows the current line. */
const LineButton = observer(function LineButton({ lineType, dynamicType, connect }: Omit<Props, 'children'>) {
  const proxy = ProxyController.to;
  const current = AccelerateService.to.currentEntity;
  return (
    <AccButton
      // A new current line starts the button afresh.
      key={current ? `${current.hashCode()}` : 'none'}
      lineType={lineType}
      currentLineType={current?.lineType}
      dynamicType={dynamicType}
      controller={proxy.progressController}
      animation={proxy.progressAnimation}
      action={connect}
      style={lineStyles().button}
    />
  );
});

/** A line tab's scrolling page: the local address and the connect button, then the tab's own blocks. */
export const LineTabPage = observer(function LineTabPage({ lineType, dynamicType, connect, children }: Props) {
  return (
    <ScrollView style={lineStyles().page} contentContainerStyle={lineStyles().content}>
      <LocalIpLine />
      <LineButton lineType={lineType} dynamicType={dynamicType} connect={connect} />
      <ConnectedDuration lineType={lineType} dynamicType={dynamicType} />
      {children}
    </ScrollView>
  );
});
