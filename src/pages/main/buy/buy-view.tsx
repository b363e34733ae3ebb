import { observer } from 'mobx-react-lite';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { registry } from '@/core/registry';
import { scaledStyles } from '@/core/units';
import { WebControllerView } from '@/webview/web-controller-view';
import { BuyController } from './buy-controller';

/** The "价格" tab: the H5 shop without a header of its own. */
export const BuyView = observer(function BuyView() {
  const insets = useSafeAreaInsets();
  const controller = registry.maybeFind(BuyController);
  const scaled = buyStyles();
  return (
    <View style={[scaled.page, { paddingTop: insets.top }]}>
      {controller && <WebControllerView controller={controller.webController} />}
    </View>
  );
});

const buyStyles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
}));
