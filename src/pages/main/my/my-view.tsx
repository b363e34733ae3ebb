import { observer } from 'mobx-react-lite';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { registry } from '@/core/registry';
import { u } from '@/core/units';
import { AppProxyChoice } from '@/services/app-proxy-choice';
import { DeviceService } from '@/services/device-service';
import { UserService } from '@/services/user-service';
import { Colors } from '@/utils/colors';
import { Images } from '@/utils/images';
import { ListRow } from '@/widgets/list-row';
import { DividedCard } from './common/divided-card';
import { appProxyTip } from './app-proxy/app-proxy-tip';
import { KillSwitchCard } from './kill-switch-card';
import { MyController, officialSiteText, type AccountFigure } from './my-controller';

const GREEN = '#00B42A';
const RED = '#F53F3F';

function controller(): MyController {
  return MyController.to;
}

const Header = observer(function Header() {
  const username = UserService.to.username;
  return (
    <Pressable
      accessibilityRole="button"
      // The texts the header shows, then where it leads.
      accessibilityLabel={username ? `${controller().maskPhoneNumber(username)} 个人信息` : '登录/注册 点击登录/注册账号'}
      onPress={() => controller().openHeader()}
      style={[styles.header, { paddingHorizontal: u(20), paddingVertical: u(16) }]}
    >
      <Image
        source={username ? Images.iconMineHeaderLogin : Images.iconMineHeader}
        style={{ width: u(56), height: u(56), borderRadius: u(28), marginRight: u(12) }}
      />
      <View style={styles.fill}>
        {username ? (
          <Text numberOfLines={1} style={[styles.headerTitle, { fontSize: u(20) }]}>
            {controller().maskPhoneNumber(username)}
          </Text>
        ) : (
          <>
            <Text numberOfLines={1} style={[styles.headerTitle, { fontSize: u(20), marginBottom: u(4) }]}>
              登录/注册
            </Text>
            <Text numberOfLines={1} style={[styles.headerHint, { fontSize: u(12) }]}>
              点击登录/注册账号
            </Text>
          </>
        )}
      </View>
      <Image source={Images.myTopRight} style={{ width: u(16), height: u(16) }} />
    </Pressable>
  );
});

const BuyBanner = observer(function BuyBanner() {
  if (!controller().checkShowBuy()) return null;
  return (
    <View style={[styles.card, styles.banner, { marginHorizontal: u(16), marginBottom: u(12), padding: u(14), borderRadius: u(12) }]}>
      <Text numberOfLines={1} style={[styles.bannerText, { fontSize: u(14) }]}>
        您当前暂无可用套餐
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="去购买"
        onPress={() => controller().toBuy()}
        style={({ pressed }) => [
          styles.smallButton,
          { paddingHorizontal: u(14), height: u(28), borderRadius: u(14) },
          { backgroundColor: pressed ? Colors.accentPressed : Colors.accent },
        ]}
      >
        <Text style={[styles.smallButtonLabel, { fontSize: u(13) }]}>去购买</Text>
      </Pressable>
    </View>
  );
});

const FigureValue = observer(function FigureValue({ figure, unit }: { figure: AccountFigure; unit: string }) {
  return (
    <Text numberOfLines={1} style={[styles.figure, { fontSize: u(18) }]}>
      {controller().figure(figure)}
      <Text style={[styles.figureUnit, { fontSize: u(12) }]}>{unit}</Text>
    </Text>
  );
});

function FigureRow({ icon, title, figure, unit }: { icon: ImageSourcePropType; title: string; figure: AccountFigure; unit: string }) {
  return (
    <View style={[styles.row, { paddingHorizontal: u(16), paddingVertical: u(12) }]}>
      <Image source={icon} style={{ width: u(36), height: u(36), marginRight: u(10) }} />
      <Text numberOfLines={1} style={[styles.rowTitle, styles.fill, { fontSize: u(15) }]}>
        {title}
      </Text>
      <FigureValue figure={figure} unit={unit} />
    </View>
  );
}

const RealNameRow = observer(function RealNameRow() {
  const certified = UserService.to.certified;
  return (
    <ListRow
      icon={Images.myCertificationIcon}
      title="实名认证"
      tip={certified ? '已实名' : '未实名'}
      tipColor={certified ? GREEN : RED}
      arrow={!certified}
      onPress={certified ? undefined : () => controller().openRealName()}
    />
  );
});

/** "分应用代理", with its mode and how many apps it names. */
const AppProxyRow = observer(function AppProxyRow() {
  const choice = registry.lookup(AppProxyChoice);
  return (
    <ListRow
      icon={Images.myAppProxyIcon}
      title="分应用代理"
      tip={choice ? appProxyTip(choice) : '全部应用'}
      onPress={() => controller().openAppProxy()}
    />
  );
});

function LinkList() {
  const version = registry.maybeFind(DeviceService)?.packageVersion ?? '';
  return (
    <DividedCard style={{ marginHorizontal: u(16) }}>
      <ListRow
        icon={Images.myAddressIcon}
        title="官网地址"
        tip={officialSiteText()}
        arrow={false}
        onPress={() => void controller().copyOfficialSite()}
      />
      <RealNameRow />
      <ListRow icon={Images.myBuyIcon} title="购买记录" onPress={() => controller().openPurchaseRecords()} />
      <ListRow icon={Images.myCustomerIcon} title="联系客服" onPress={() => controller().openCustomerService()} />
      <ListRow icon={Images.myHelpIcon} title="使用帮助" onPress={() => controller().openHelp()} />
      <ListRow icon={Images.myAboutIcon} title="关于我们" tip={`V${version}`} onPress={() => controller().openAboutUs()} />
      <AppProxyRow />
      <ListRow icon={Images.myConnectionLogIcon} title="连接记录" onPress={() => controller().openConnectionLog()} />
    </DividedCard>
  );
}

/** The account tab: who is signed in, what the account has left, and the account's links. */
export function MyView() {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <Image source={Images.myBg} resizeMode="cover" style={[styles.background, { height: u(812) }]} />
      <ScrollView style={styles.fill} contentContainerStyle={{ paddingTop: insets.top + u(24), paddingBottom: u(24) }}>
        <Header />
        <BuyBanner />
        <DividedCard style={{ marginHorizontal: u(16), marginBottom: u(12) }}>
          <FigureRow icon={Images.myDynamicIcon} title="动态代理" figure="dynamicTotal" unit="GB" />
          <FigureRow icon={Images.myStaticIcon} title="静态代理" figure="staticLines" unit="IPs" />
        </DividedCard>
        <LinkList />
        <KillSwitchCard />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  background: { position: 'absolute', top: 0, left: 0, right: 0, width: '100%' },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerTitle: { color: Colors.title, fontWeight: 'bold' },
  headerHint: { color: Colors.body },
  card: { backgroundColor: '#FFFFFF' },
  banner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bannerText: { flex: 1, color: Colors.title, fontWeight: '500' },
  smallButton: { alignItems: 'center', justifyContent: 'center' },
  smallButtonLabel: { color: '#FFFFFF', fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowTitle: { color: Colors.title },
  figure: { color: Colors.title, fontWeight: 'bold' },
  figureUnit: { color: Colors.body, fontWeight: 'normal' },
});
