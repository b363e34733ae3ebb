import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { View } from 'react-native';

import { scaledStyles, u } from '@/core/units';
import { Colors } from '@/utils/colors';
import { ListRow } from '@/widgets/list-row';
import { TitledPage } from '@/widgets/titled-page';
import { AboutUsController } from './about-us-controller';

export { AboutUsController };

export const AboutUsPage = observer(function AboutUsPage({ controller }: { controller: AboutUsController }) {
  const scaled = aboutStyles();
  const rows: { label: string; onPress: () => void }[] = [
    { label: '隐私政策', onPress: () => controller.openPrivacyPolicy() },
    { label: '服务条款', onPress: () => controller.openTermsOfService() },
    { label: '检查更新', onPress: () => void controller.checkUpdate() },
  ];
  return (
    <TitledPage title="关于我们">
      <View style={scaled.card}>
        {rows.map((row, index) => (
          <Fragment key={row.label}>
            {index > 0 && <View style={scaled.divider} />}
            <ListRow title={row.label} titleSize={16} titleWeight="500" showsPress={false} onPress={row.onPress} />
          </Fragment>
        ))}
      </View>
    </TitledPage>
  );
});

const aboutStyles = scaledStyles(() => ({
  card: { backgroundColor: '#FFFFFF', overflow: 'hidden', marginTop: u(12), marginHorizontal: u(16), borderRadius: u(8) },
  divider: { backgroundColor: Colors.divider, height: u(0.5) },
}));
