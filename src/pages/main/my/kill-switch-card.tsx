import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { registry } from '@/core/registry';
import { scaledStyles, u } from '@/core/units';
import { Colors } from '@/utils/colors';
import { MainController, MainTab } from '@/pages/main/main-controller';
import { Images } from '@/utils/images';
import { ListRow } from '@/widgets/list-row';
import { KILL_SWITCH_TEXT, KILL_SWITCH_TITLE, KillSwitch, killSwitchTip } from './kill-switch';

const GREEN = '#00B42A';
const ORANGE = '#FF7D00';

/** "断线保护": the row to the VPN settings with whether the phone blocks, and why the real address can leak. */
export const KillSwitchCard = observer(function KillSwitchCard() {
  const holder = registry.lookup(KillSwitch);
  // The tab stays drawn once shown: the phone is asked only while it is the one selected.
  const selected = registry.maybeFind(MainController)?.tabIndex === MainTab.my;
  useEffect(() => (selected ? holder?.follow() : undefined), [holder, selected]);
  if (!holder) return null;
  const tip = killSwitchTip(holder.state);
  const scaled = cardStyles();
  return (
    <View style={scaled.card}>
      <ListRow
        icon={Images.myKillSwitchIcon}
        title={KILL_SWITCH_TITLE}
        tip={tip}
        tipColor={tip === '已开启' ? GREEN : ORANGE}
        onPress={() => void holder.openSettings()}
      />
      <Text style={scaled.text}>{KILL_SWITCH_TEXT}</Text>
    </View>
  );
});

const cardStyles = scaledStyles(() => ({
  card: { backgroundColor: '#FFFFFF', borderRadius: u(12), marginHorizontal: u(16), marginTop: u(12), paddingVertical: u(4) },
  text: { fontSize: u(12), lineHeight: u(18), color: Colors.muted, paddingLeft: u(48), paddingRight: u(16), paddingBottom: u(12) },
}));
