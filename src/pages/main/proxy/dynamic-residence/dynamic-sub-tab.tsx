import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { u } from '../../../../core/units';
import { RANDOM_LABEL } from '../../../../models/dynamic-location';
import { DynamicPackageType, DynamicSessionType, DynamicType } from '../../../../models/dynamic-types';
import { LineType } from '../../../../models/line-type';
import { AccelerateService } from '../../../../services/accelerate-service';
import { UserService } from '../../../../services/user-service';
import { Colors } from '../../../../utils/colors';
import { Images } from '../../../../utils/images';
import { MainController } from '../../main-controller';
import { ProxyController } from '../proxy-controller';
import { LocalIpLine } from '../static-proxy/static-proxy-tab';
import { AccButton } from '../widgets/acc-button';
import { TRAFFIC_ENTRY } from './dynamic-residence-controller';
import type { DynamicTabController } from './dynamic-tab-controller';

const LABEL = '#657273';
const VALUE = '#303F40';
const HIGHLIGHT = '#FF9D00';
const HIGHLIGHT_PRESSED = '#FFB133';

/** The value of the line card's "会话类型" row. */
export function sessionTypeText(sessionType: DynamicSessionType | undefined, time: number): string {
  return sessionType === DynamicSessionType.viscosity ? `粘性（${time}min)` : '轮换';
}

/** The value of the line card's "国家地区" row: country / region / city, "随机" for a level without an entry. */
export function locationText(controller: DynamicTabController): string {
  const { country, region, city } = controller.proxyConfig;
  return [country, region, city].map((entry) => entry?.label ?? RANDOM_LABEL).join('/');
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={[styles.row, { paddingVertical: u(10) }]}>
      <Text style={{ fontSize: u(14), color: LABEL, marginRight: u(12) }}>{label}</Text>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.rowValue, { fontSize: u(14) }]}>
        {value}
      </Text>
    </View>
  );
}

function Card({ children, style }: { children: ReactNode; style?: object }) {
  return (
    <View
      style={[
        styles.card,
        {
          borderRadius: u(8),
          borderWidth: u(0.5),
          marginTop: u(12),
          boxShadow: `0px ${u(1)}px ${u(4)}px rgba(87, 101, 102, 0.08)`,
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}

const ConfigCard = observer(function ConfigCard({ controller }: { controller: DynamicTabController }) {
  const traffic = UserService.to.remainingTraffic[TRAFFIC_ENTRY[controller.dynamicType.name]];
  return (
    <View style={[styles.configCard, { borderRadius: u(6), marginTop: u(20), paddingVertical: u(16) }]}>
      <View style={[styles.half, { paddingHorizontal: u(12) }]}>
        <Text numberOfLines={1} adjustsFontSizeToFit style={{ marginBottom: u(10) }}>
          <Text style={{ fontSize: u(24), color: HIGHLIGHT, fontWeight: 'bold' }}>{traffic ?? '--'}</Text>
          <Text style={{ fontSize: u(14), color: VALUE }}> GB</Text>
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="购买"
          onPress={() => void MainController.to.toBuyView(LineType.dynamicResidence, controller.dynamicType.code)}
          style={({ pressed }) => [
            styles.centered,
            { width: u(100), height: u(36), borderRadius: u(18), backgroundColor: pressed ? HIGHLIGHT_PRESSED : HIGHLIGHT },
          ]}
        >
          <Text style={{ fontSize: u(14), color: '#FFFFFF', fontWeight: 'bold' }}>购买</Text>
        </Pressable>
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
  const config = controller.proxyConfig;
  const expanded = controller.lineInfoExpanded;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={expanded ? '收起线路信息' : '展开线路信息'}
      accessibilityState={{ expanded }}
      onPress={() => controller.toggleLineInfo()}
    >
      {({ pressed }) => (
        <Card style={{ paddingHorizontal: u(16), paddingTop: u(6), backgroundColor: pressed ? '#FAFCFC' : '#FFFFFF' }}>
          <InfoRow label="国家地区" value={locationText(controller)} />
          {expanded && controller.dynamicType === DynamicType.normal && (
            <InfoRow
              label="套餐类型"
              value={
                config.packageType === DynamicPackageType.longTerm ? DynamicPackageType.longTerm.label : DynamicPackageType.normal.label
              }
            />
          )}
          {expanded && <InfoRow label="认证账户" value={config.account?.label ?? RANDOM_LABEL} />}
          {expanded && <InfoRow label="会话类型" value={sessionTypeText(config.sessionType, config.time)} />}
          <Image
            source={expanded ? Images.proxyLineInfoArrowUp : Images.proxyLineInfoArrowDown}
            style={{ width: u(16), height: u(16), alignSelf: 'center', marginVertical: u(6) }}
          />
        </Card>
      )}
    </Pressable>
  );
});

/** One dynamic sub-tab: local address, connect button, traffic and configuration, and the line card. */
export const DynamicSubTab = observer(function DynamicSubTab({ controller }: { controller: DynamicTabController }) {
  const accelerate = AccelerateService.to;
  const proxy = ProxyController.to;
  const current = accelerate.currentEntity;
  return (
    <ScrollView style={styles.page} contentContainerStyle={{ paddingHorizontal: u(16), paddingBottom: u(24) }}>
      <LocalIpLine />
      <View style={{ marginTop: u(20) }}>
        <AccButton
          key={current ? `${current.hashCode()}` : 'none'}
          lineType={LineType.dynamicResidence}
          currentLineType={current?.lineType}
          dynamicType={controller.dynamicType.code}
          controller={proxy.progressController}
          animation={proxy.progressAnimation}
          action={() => void controller.connect()}
        />
      </View>
      <ConfigCard controller={controller} />
      <LineCard controller={controller} />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  card: { borderColor: '#ECECEC', backgroundColor: '#FFFFFF' },
  configCard: { flexDirection: 'row', backgroundColor: '#F7FAFC' },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { backgroundColor: '#E3E8EB' },
  centered: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowValue: { color: VALUE, flexShrink: 1, textAlign: 'right' },
});
