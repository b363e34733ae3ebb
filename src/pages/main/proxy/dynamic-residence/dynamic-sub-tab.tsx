import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { u } from '@/core/units';
import { RANDOM_LABEL } from '@/models/dynamic-location';
import { DynamicPackageType, DynamicSessionType } from '@/models/dynamic-types';
import { LineType } from '@/models/line-type';
import { trafficEntryOf, UserService } from '@/services/user-service';
import { Colors } from '@/utils/colors';
import { figureText } from '@/utils/figure-text';
import { MainController } from '@/pages/main/main-controller';
import { BuyButton, InfoRow, LineInfoArrow, LineTabPage, lineCardStyle, TrafficTotalsRow } from '@/pages/main/proxy/widgets/line-tab-page';
import type { DynamicTabController } from './dynamic-tab-controller';

const VALUE = '#303F40';
const HIGHLIGHT = '#FF9D00';

/** The value of the line card's "会话类型" row. */
export function sessionTypeText(sessionType: DynamicSessionType | undefined, time: number): string {
  return sessionType === DynamicSessionType.viscosity ? `粘性（${time}min)` : '轮换';
}

/** The value of the line card's "国家地区" row: country / region / city, "随机" for a level without an entry. */
export function locationText(controller: DynamicTabController): string {
  const { country, region, city } = controller.shownConfig;
  return [country, region, city].map((entry) => entry?.label ?? RANDOM_LABEL).join('/');
}

function Card({ children, style }: { children: ReactNode; style?: object }) {
  return <View style={[lineCardStyle(), styles.card, style]}>{children}</View>;
}

const ConfigCard = observer(function ConfigCard({ controller }: { controller: DynamicTabController }) {
  const traffic = UserService.to.remainingTraffic[trafficEntryOf(controller.dynamicType)];
  return (
    <View style={[styles.configCard, { borderRadius: u(6), marginTop: u(20), paddingVertical: u(16) }]}>
      <View style={[styles.half, { paddingHorizontal: u(12) }]}>
        <Text numberOfLines={1} adjustsFontSizeToFit style={{ marginBottom: u(10) }}>
          <Text style={{ fontSize: u(24), color: HIGHLIGHT, fontWeight: 'bold' }}>{figureText(traffic)}</Text>
          <Text style={{ fontSize: u(14), color: VALUE }}> GB</Text>
        </Text>
        <BuyButton onPress={() => void MainController.to.toBuyView(LineType.dynamicResidence, controller.dynamicType.code)} />
      </View>
      <View style={[styles.divider, { width: u(0.5), marginVertical: u(4) }]} />
      <View style={[styles.half, { paddingHorizontal: u(12) }]}>
        <Text numberOfLines={1} style={{ fontSize: u(16), color: VALUE, fontWeight: '500', marginBottom: u(12) }}>
          代理配置
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="配置代理"
          onPress={() => void controller.openProxyConfigDialog()}
          style={({ pressed }) => [
            styles.centered,
            {
              width: u(100),
              height: u(36),
              borderRadius: u(18),
              borderWidth: u(1),
              borderColor: Colors.accent,
              backgroundColor: pressed ? '#EEF9F9' : '#FFFFFF',
            },
          ]}
        >
          <Text style={{ fontSize: u(14), color: Colors.accent, fontWeight: 'bold' }}>配置代理</Text>
        </Pressable>
      </View>
    </View>
  );
});

const LineCard = observer(function LineCard({ controller }: { controller: DynamicTabController }) {
  const config = controller.shownConfig;
  const expanded = controller.lineInfoExpanded;
  return (
    <Pressable accessibilityRole="button" aria-expanded={expanded} onPress={() => controller.toggleLineInfo()}>
      {({ pressed }) => (
        <Card style={{ paddingHorizontal: u(16), paddingTop: u(6), backgroundColor: pressed ? '#FAFCFC' : '#FFFFFF' }}>
          <InfoRow label="国家地区" value={locationText(controller)} />
          {expanded && controller.dynamicType.hasPackageChoice && (
            <InfoRow
              label="套餐类型"
              value={
                config.packageType === DynamicPackageType.longTerm ? DynamicPackageType.longTerm.label : DynamicPackageType.normal.label
              }
            />
          )}
          {expanded && <InfoRow label="认证账户" value={config.account?.label ?? RANDOM_LABEL} />}
          {expanded && <InfoRow label="会话类型" value={sessionTypeText(config.sessionType, config.time)} />}
          <TrafficTotalsRow lineType={LineType.dynamicResidence} dynamicType={controller.dynamicType.code} />
          <LineInfoArrow expanded={expanded} />
        </Card>
      )}
    </Pressable>
  );
});

/** One dynamic sub-tab: local address, connect button, traffic and configuration, and the line card. */
export const DynamicSubTab = observer(function DynamicSubTab({ controller }: { controller: DynamicTabController }) {
  return (
    <LineTabPage lineType={LineType.dynamicResidence} dynamicType={controller.dynamicType.code} connect={() => void controller.connect()}>
      <ConfigCard controller={controller} />
      <LineCard controller={controller} />
    </LineTabPage>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF' },
  configCard: { flexDirection: 'row', backgroundColor: '#F7FAFC' },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { backgroundColor: '#E3E8EB' },
  centered: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
