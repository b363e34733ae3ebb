import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { u } from '@/core/units';
import { Nav } from '@/nav/nav';
import { UserService } from '@/services/user-service';
import { Colors } from '@/utils/colors';
import { Images } from '@/utils/images';
import { TitledPage } from '@/widgets/titled-page';
import { DividedCard } from '@/pages/main/my/common/divided-card';
import { MyDetailController } from './my-detail-controller';

export { MyDetailController };

const RED = '#F53F3F';

function Row({ title, value, onPress }: { title: string; value?: string; onPress?: () => void }) {
  return (
    <Pressable
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={value ? `${title} ${value}` : title}
      disabled={!onPress}
      onPress={onPress}
      style={({ pressed }) => [styles.row, { minHeight: u(52), paddingHorizontal: u(16) }, pressed && styles.pressed]}
    >
      <Text numberOfLines={1} style={[styles.title, { fontSize: u(15), marginRight: u(12) }]}>
        {title}
      </Text>
      {value !== undefined ? (
        <Text numberOfLines={1} style={[styles.value, { fontSize: u(14) }]}>
          {value}
        </Text>
      ) : (
        <View style={styles.spacer} />
      )}
      {onPress && <Image source={Images.myListRight} style={{ width: u(12), height: u(12), marginLeft: u(6) }} />}
    </Pressable>
  );
}

const PhoneRow = observer(function PhoneRow() {
  return <Row title="手机号" value={UserService.to.username ?? ''} />;
});

/** The phone number, password change, account cancellation and sign-out. */
export function MyDetailPage({ controller }: { controller: MyDetailController }) {
  const insets = useSafeAreaInsets();
  return (
    <TitledPage title="个人信息">
      <View style={[styles.body, { paddingBottom: insets.bottom + u(24) }]}>
        <DividedCard style={{ margin: u(16) }}>
          <PhoneRow />
          <Row title="修改密码" onPress={() => void Nav.push('/change_pwd')} />
          <Row title="注销账号" onPress={() => void Nav.push('/cancel_account')} />
        </DividedCard>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="退出登录"
          onPress={() => void controller.doLogout()}
          style={({ pressed }) => [
            styles.logout,
            { marginHorizontal: u(16), height: u(48), borderRadius: u(8) },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.logoutLabel, { fontSize: u(16) }]}>退出登录</Text>
        </Pressable>
      </View>
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'space-between' },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { color: Colors.title },
  spacer: { flex: 1 },
  value: { flex: 1, textAlign: 'right', color: Colors.body },
  pressed: { backgroundColor: '#F2F3F5' },
  logout: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  logoutLabel: { color: RED, fontWeight: '500' },
});
