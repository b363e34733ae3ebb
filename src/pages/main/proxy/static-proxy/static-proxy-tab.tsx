import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { u } from '../../../../core/units';
import { IpType } from '../../../../models/ip-type';
import { LineType } from '../../../../models/line-type';
import { AccelerateService } from '../../../../services/accelerate-service';
import { UserService } from '../../../../services/user-service';
import { Images } from '../../../../utils/images';
import { MainController } from '../../main-controller';
import { ProxyController } from '../proxy-controller';
import { AccButton } from '../widgets/acc-button';
import { StaticProxyController } from './static-proxy-controller';

const LABEL = '#657273';
const VALUE = '#303F40';

/** "本地IP：" and the phone's public address; the dynamic sub-tabs show the same line. */
export const LocalIpLine = observer(function LocalIpLine() {
  const ip = AccelerateService.to.localIp;
  return (
    <Text numberOfLines={1} style={{ fontSize: u(14), color: LABEL, marginTop: u(16), textAlign: 'center' }}>
      本地IP：<Text style={{ color: VALUE }}>{ip || '--'}</Text>
    </Text>
  );
});

function Card({ children, onPress, label }: { children: ReactNode; onPress: () => void; label: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        {
          borderRadius: u(8),
          borderWidth: u(0.5),
          marginTop: u(12),
          paddingHorizontal: u(16),
          boxShadow: `0px ${u(1)}px ${u(4)}px rgba(87, 101, 102, 0.08)`,
          backgroundColor: pressed ? '#FAFCFC' : '#FFFFFF',
        },
      ]}
    >
      {children}
    </Pressable>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={[styles.row, { paddingVertical: u(10) }]}>
      <Text style={{ fontSize: u(14), color: LABEL, marginRight: u(12) }}>{label}</Text>
      <Text numberOfLines={1} style={[styles.rowValue, { fontSize: u(14) }]}>
        {value}
      </Text>
    </View>
  );
}

const PurchaseBlock = observer(function PurchaseBlock() {
  const count = UserService.to.remainingTraffic[1];
  const controller = StaticProxyController.to;
  return (
    <View style={[styles.purchase, { height: u(99), borderRadius: u(6), marginTop: u(20), paddingHorizontal: u(16) }]}>
      <Text numberOfLines={1} style={{ marginBottom: u(8) }}>
        <Text style={{ fontSize: u(24), color: '#FF9D00', fontWeight: 'bold' }}>{count ?? '--'}</Text>
        <Text style={{ fontSize: u(16), color: VALUE }}> IPs</Text>
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="购买"
        onPress={() => void MainController.to.toBuyView(LineType.staticProxy, controller.proxyConfig?.type)}
        style={({ pressed }) => [
          styles.buy,
          { width: u(100), height: u(36), borderRadius: u(18), backgroundColor: pressed ? '#FFB133' : '#FF9D00' },
        ]}
      >
        <Text style={{ fontSize: u(14), color: '#FFFFFF', fontWeight: 'bold' }}>购买</Text>
      </Pressable>
    </View>
  );
});

/** The "静态代理" tab: local address, connect button, static IPs left, the line chooser and the line card. */
export const StaticProxyTab = observer(function StaticProxyTab() {
  const controller = StaticProxyController.to;
  const accelerate = AccelerateService.to;
  const proxy = ProxyController.to;
  const config = controller.proxyConfig;
  const expanded = controller.lineInfoExpanded;
  const ipType = config ? IpType.fromCode(config.type) : undefined;
  const current = accelerate.currentEntity;

  return (
    <ScrollView style={styles.page} contentContainerStyle={{ paddingHorizontal: u(16), paddingBottom: u(24) }}>
      <LocalIpLine />
      <View style={{ marginTop: u(20) }}>
        <AccButton
          key={current ? `${current.hashCode()}` : 'none'}
          lineType={LineType.staticProxy}
          currentLineType={current?.lineType}
          controller={proxy.progressController}
          animation={proxy.progressAnimation}
          action={() => void controller.connect()}
        />
      </View>
      <PurchaseBlock />
      <Card label="选择代理" onPress={() => void controller.toProxyConfigPage()}>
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
      <Card label={expanded ? '收起线路信息' : '展开线路信息'} onPress={() => controller.toggleLineInfo()}>
        <View style={{ paddingTop: u(6) }}>
          <InfoRow label="国家地区" value={config ? config.area : '随机'} />
          {expanded && <InfoRow label="IP" value={config ? config.ip : '随机'} />}
          {expanded && <InfoRow label="IP类型" value={ipType ? ipType.label : '-'} />}
          <Image
            source={expanded ? Images.proxyLineInfoArrowUp : Images.proxyLineInfoArrowDown}
            style={{ width: u(16), height: u(16), alignSelf: 'center', marginVertical: u(6) }}
          />
        </View>
      </Card>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  card: {
    borderColor: '#ECECEC',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowValue: { color: VALUE, flexShrink: 1, textAlign: 'right' },
  chosen: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, justifyContent: 'flex-end' },
  purchase: { backgroundColor: '#F7FAFC', alignItems: 'center', justifyContent: 'center' },
  buy: { alignItems: 'center', justifyContent: 'center' },
});
