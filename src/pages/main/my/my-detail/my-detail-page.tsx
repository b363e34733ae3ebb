import { observer } from 'mobx-react-lite';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { scaledStyles, u } from '@/core/units';
import { Nav } from '@/nav/nav';
import { UserService } from '@/services/user-service';
import { Colors } from '@/utils/colors';
import { ListRow } from '@/widgets/list-row';
import { TitledPage } from '@/widgets/titled-page';
import { DividedCard } from '@/pages/main/my/common/divided-card';
import { MyDetailController } from './my-detail-controller';

export { MyDetailController };

const RED = '#F53F3F';

/** A row of the card: its value in the body colour. */
function Row({ title, value, onPress }: { title: string; value?: string; onPress?: () => void }) {
  return <ListRow title={title} tip={value} tipColor={Colors.body} tipSize={14} onPress={onPress} />;
}

const PhoneRow = observer(function PhoneRow() {
  return <Row title="手机号" value={UserService.to.username ?? ''} />;
});

/** The phone number, password change, account cancellation and sign-out. */
export const MyDetailPage = observer(function MyDetailPage({ controller }: { controller: MyDetailController }) {
  const insets = useSafeAreaInsets();
  const scaled = detailStyles();
  return (
    <TitledPage title="个人信息">
      <View style={[scaled.body, { paddingBottom: insets.bottom + u(24) }]}>
        <DividedCard style={scaled.card}>
          <PhoneRow />
          <Row title="修改密码" onPress={() => void Nav.push('/change_pwd')} />
          <Row title="注销账号" onPress={() => void Nav.push('/cancel_account')} />
        </DividedCard>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="退出登录"
          onPress={() => void controller.doLogout()}
          style={({ pressed }) => [scaled.logout, pressed && scaled.pressed]}
        >
          <Text style={scaled.logoutLabel}>退出登录</Text>
        </Pressable>
      </View>
    </TitledPage>
  );
});

const detailStyles = scaledStyles(() => ({
  body: { flex: 1, justifyContent: 'space-between' },
  card: { margin: u(16) },
  pressed: { backgroundColor: '#F2F3F5' },
  logout: {
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: u(16),
    height: u(48),
    borderRadius: u(8),
  },
  logoutLabel: { color: RED, fontWeight: '500', fontSize: u(16) },
}));
