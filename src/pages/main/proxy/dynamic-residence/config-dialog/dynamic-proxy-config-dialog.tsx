import { Observer, observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type KeyboardEvent,
  type ScrollViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { u } from '@/core/units';
import { afterNextPaint } from '@/core/when-idle';
import type { AzBean } from '@/models/az-bean';
import type { DynamicAccount } from '@/models/dynamic-account';
import { RANDOM_LABEL, type DynamicCity, type DynamicCountry, type DynamicRegion } from '@/models/dynamic-location';
import { DynamicProxyConfig } from '@/models/dynamic-proxy-config';
import { DynamicPackageType, DynamicSessionType } from '@/models/dynamic-types';
import { Colors } from '@/utils/colors';
import { DialogUtil, type DialogHandle } from '@/widgets/dialog-util';
import { Images } from '@/utils/images';
import { TextButton } from '@/widgets/text-button';
import {
  CommonPopupMenuButton,
  CommonPopupMenuItem,
  POPUP_MENU_ITEM_HEIGHT,
  POPUP_MENU_WIDTH,
  usePopupMenuSelect,
} from '@/widgets/common-popup-menu/common-popup-menu';
import { ControlFaceContent, controlFaceStyle } from './control-face';
import { DynamicProxyConfigState } from './dynamic-proxy-config-state';
import { LocationPicker } from './location-picker-sheet';
import { InputNumberAddIcon, InputNumberRemoveIcon } from './number-step-icons';

/** Light accent of a pressed control. */
const PRESSED = '#EEF9F9';
const STEP_BORDER = '#DCE0E0';
const STEP_ICON_DISABLED = '#DCE0E0';
/** Room kept between the dialog and the window's (or the keyboard's) edges. */
const DIALOG_VERTICAL_MARGIN = 24;

/** A titled row of the form: the title with its control 8 units below (no box of its own: the form's column spaces them). */
export function buildFormItem(title: string, child: ReactNode, first = false) {
  return (
    <>
      <Text style={[styles.formTitle, { fontSize: u(16), marginTop: first ? 0 : u(16), marginBottom: u(8) }]}>{title}</Text>
      {child}
    </>
  );
}

/** A location picker over A–Z entries (see `LocationPicker`). */
export function buildPopupSheet<T extends AzBean>(
  title: string,
  label: string,
  isLoading: () => boolean,
  items: () => readonly T[],
  initial: () => T | undefined,
  onSelected: (entry: T) => void,
  loadFailed?: () => boolean,
  retry?: () => void,
) {
  return (
    <LocationPicker<T>
      title={title}
      label={label}
      isLoading={isLoading}
      loadFailed={loadFailed}
      retry={retry}
      items={items}
      initial={initial}
      onSelected={onSelected}
    />
  );
}

function MenuOption<T>({ label, value }: { label: string; value: T }) {
  const select = usePopupMenuSelect();
  return (
    <Pressable
      accessibilityRole="menuitem"
      accessibilityLabel={label}
      onPress={() => select(value)}
      style={({ pressed }) => [
        styles.menuOption,
        { width: u(POPUP_MENU_WIDTH), height: u(POPUP_MENU_ITEM_HEIGHT), paddingHorizontal: u(16) },
        pressed && { backgroundColor: PRESSED },
      ]}
    >
      <Text numberOfLines={1} style={[styles.menuLabel, { fontSize: u(14) }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A drop-down over (label, value) pairs whose face shows `label`. */
export function buildPopupButton<T>(
  title: string,
  label: string,
  items: readonly { label: string; value: T }[],
  onSelected: (value: T) => void,
) {
  return (
    <CommonPopupMenuButton<T>
      accessibilityLabel={`${title}${label}`}
      width={POPUP_MENU_WIDTH}
      elevation={1}
      borderRadius={6}
      enabled
      onSelected={onSelected}
      style={controlFaceStyle()}
      itemBuilder={() =>
        items.map((item, index) => (
          <CommonPopupMenuItem key={index} value={item.value} height={POPUP_MENU_ITEM_HEIGHT} padding={0}>
            <MenuOption label={item.label} value={item.value} />
          </CommonPopupMenuItem>
        ))
      }
    >
      <ControlFaceContent label={label} />
    </CommonPopupMenuButton>
  );
}

/** One option of the session block; `gap` is the room before it. */
function Radio({ label, selected, onPress, gap = 0 }: { label: string; selected: boolean; onPress: () => void; gap?: number }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      hitSlop={u(6)}
      style={[styles.radio, { marginLeft: gap }]}
    >
      <Image
        source={selected ? Images.radioBoxSelected : Images.radioBoxUnselected}
        style={{ width: u(16), height: u(16), marginRight: u(6) }}
      />
      <Text style={[styles.radioLabel, { fontSize: u(14) }]}>{label}</Text>
    </Pressable>
  );
}

interface StepButtonProps {
  kind: 'remove' | 'add';
  enabled: boolean;
  onPress: () => void;
}

function StepButton({ kind, enabled, onPress }: StepButtonProps) {
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const radius = u(2);
  const corners =
    kind === 'remove'
      ? { borderTopLeftRadius: radius, borderBottomLeftRadius: radius }
      : { borderTopRightRadius: radius, borderBottomRightRadius: radius };
  const Icon = kind === 'remove' ? InputNumberRemoveIcon : InputNumberAddIcon;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={kind === 'remove' ? '减少' : '增加'}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={({ pressed }) => {
        const active = enabled && (pressed || hovered || focused);
        return [
          styles.step,
          corners,
          { width: u(31), height: u(31), borderWidth: u(0.5), backgroundColor: active ? Colors.accent : '#FFFFFF' },
        ];
      }}
    >
      {({ pressed }) => {
        const active = enabled && (pressed || hovered || focused);
        return <Icon size={u(16)} color={!enabled ? STEP_ICON_DISABLED : active ? '#FFFFFF' : Colors.muted} />;
      }}
    </Pressable>
  );
}

/** The session block: "轮换" / "粘性" and, for sticky sessions, the minutes. */
const SessionType = observer(function SessionType({ state, onFieldFocus }: { state: DynamicProxyConfigState; onFieldFocus: () => void }) {
  const sticky = state.sessionType === DynamicSessionType.viscosity;
  return (
    <>
      <View style={styles.radioRow}>
        <Radio label="轮换" selected={!sticky} onPress={() => state.chooseSessionType(DynamicSessionType.rotation)} />
        <Radio label="粘性" selected={sticky} onPress={() => state.chooseSessionType(DynamicSessionType.viscosity)} gap={u(20)} />
      </View>
      {sticky && (
        <View style={[styles.minutesRow, { marginTop: u(8) }]}>
          <Text numberOfLines={1} style={[styles.minutesTitle, { fontSize: u(14), marginRight: u(12) }]}>
            {`IP时效(${state.min}-${state.max}分钟)`}
          </Text>
          <View style={styles.stepper}>
            <StepButton kind="remove" enabled={state.minutes > state.min} onPress={() => state.decrement()} />
            <TextInput
              accessibilityLabel="IP时效分钟"
              value={state.minutesText}
              onChangeText={(text) => state.onMinutesTextChanged(text)}
              onFocus={onFieldFocus}
              onBlur={() => state.onMinutesFieldBlurred()}
              keyboardType="number-pad"
              inputMode="numeric"
              returnKeyType="done"
              maxLength={6}
              numberOfLines={1}
              multiline={false}
              underlineColorAndroid="transparent"
              selectionColor={Colors.accent}
              style={[styles.minutesField, { width: u(60), height: u(31), fontSize: u(14) }]}
            />
            <StepButton kind="add" enabled={state.minutes < state.max} onPress={() => state.increment()} />
          </View>
        </View>
      )}
    </>
  );
});

/** The session block of the form. */
export function buildSessionType(state: DynamicProxyConfigState, onFieldFocus: () => void) {
  return <SessionType state={state} onFieldFocus={onFieldFocus} />;
}

const PACKAGE_OPTIONS = DynamicPackageType.values.map((type) => ({ label: type.label, value: type }));

/**
 * The form's rows, straight in the scroll view's column. Each control observes its own values: a
 * list or a selection that arrives redraws that control alone, not the whole form.
 */
function Form({ state, onFieldFocus }: { state: DynamicProxyConfigState; onFieldFocus: () => void }) {
  const labelOf = (entry: { label: string } | undefined) => entry?.label ?? RANDOM_LABEL;
  return (
    <>
      {buildFormItem(
        '国家/地区：',
        <Observer>
          {() =>
            buildPopupSheet<DynamicCountry>(
              '国家/地区',
              labelOf(state.country),
              () => state.countriesLoading,
              () => state.countries,
              () => state.country,
              (entry) => state.chooseCountry(entry),
              () => state.countriesFailed,
              () => void state.getCountries(),
            )
          }
        </Observer>,
        true,
      )}
      {buildFormItem(
        '州/市：',
        <Observer>
          {() =>
            buildPopupSheet<DynamicRegion>(
              '州/市',
              labelOf(state.region),
              () => state.regionsLoading,
              () => state.regions,
              () => state.region,
              (entry) => state.chooseRegion(entry),
              () => state.regionsFailed,
              () => state.reloadRegions(),
            )
          }
        </Observer>,
      )}
      {buildFormItem(
        '城市/区：',
        <Observer>
          {() =>
            buildPopupSheet<DynamicCity>(
              '城市/区',
              labelOf(state.city),
              () => state.citiesLoading,
              () => state.cities,
              () => state.city,
              (entry) => state.chooseCity(entry),
              () => state.regionsFailed,
              () => state.reloadRegions(),
            )
          }
        </Observer>,
      )}
      {state.hasPackageChoice &&
        buildFormItem(
          '套餐类型：',
          <Observer>
            {() =>
              buildPopupButton<DynamicPackageType>(
                '套餐类型',
                (state.packageType ?? DynamicPackageType.normal).label,
                PACKAGE_OPTIONS,
                (value) => state.choosePackage(value),
              )
            }
          </Observer>,
        )}
      {buildFormItem(
        '认证账户：',
        <Observer>
          {() =>
            buildPopupButton<DynamicAccount>(
              '认证账户',
              labelOf(state.account),
              state.accounts.map((account) => ({ label: account.label, value: account })),
              (value) => state.chooseAccount(value),
            )
          }
        </Observer>,
      )}
      {buildFormItem('会话类型：', buildSessionType(state, onFieldFocus))}
    </>
  );
}

/** Height of the software keyboard while it is shown (0 where the platform does not report it). */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) => setHeight(event.endCoordinates?.height ?? 0));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

export function DynamicProxyConfigContent({ state, handle }: { state: DynamicProxyConfigState; handle: DialogHandle }) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const scroll = useRef<ScrollViewInstance>(null);
  const maxHeight = Math.max(u(240), window.height - insets.top - insets.bottom - keyboard - 2 * u(DIALOG_VERTICAL_MARGIN));

  // The minutes field is the last row: bring it up above the keyboard.
  const revealField = () => setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), 250);

  return (
    <View style={{ maxHeight, padding: u(20) }}>
      <Text style={[styles.title, { fontSize: u(18), marginBottom: u(20) }]}>代理配置</Text>
      <ScrollView
        ref={scroll}
        style={styles.form}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        testID="dynamic-proxy-config-form"
      >
        <Form state={state} onFieldFocus={revealField} />
      </ScrollView>
      <TextButton
        label="保存配置"
        fontSize={16}
        style={{ height: u(46), marginTop: u(24), alignSelf: 'stretch' }}
        onPress={() => {
          Keyboard.dismiss();
          handle.close(state.result());
        }}
      />
      <Text style={[styles.note, { fontSize: u(12), marginTop: u(12) }]}>保存成功后，将在下次连接生效</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭"
        hitSlop={u(8)}
        onPress={() => handle.close(state.given)}
        style={[styles.close, { top: u(12), right: u(12) }]}
      >
        <Image source={Images.dialogClose} style={{ width: u(20), height: u(20) }} />
      </Pressable>
    </View>
  );
}

/**
 * Opens "代理配置" over `config` for the dynamic kind `dynamicType` (its code). Completes with the
 * edited configuration when the user saves, or with `config` itself when the dialog is closed
 * (close image, tap outside, back). Stores nothing.
 */
export async function showDynamicProxyConfig(config: DynamicProxyConfig, dynamicType: number): Promise<DynamicProxyConfig> {
  const state = new DynamicProxyConfigState(config, dynamicType);
  // The tap is answered with the dialog (its lists shown as loading); the requests start once it is painted.
  afterNextPaint(() => state.load());
  const result = await DialogUtil._buildDialog<DynamicProxyConfig>(
    (handle) => <DynamicProxyConfigContent state={state} handle={handle} />,
    {
      gradientBackground: false,
      name: '代理配置',
      // The form is the heaviest dialog to draw: the tap is answered with the barrier first.
      fadeIn: true,
      onDismiss: (handle) => handle.close(config),
    },
  );
  state.close();
  return result instanceof DynamicProxyConfig ? result : config;
}

const styles = StyleSheet.create({
  title: { color: Colors.title, fontWeight: '600', textAlign: 'center' },
  form: { flexGrow: 0, flexShrink: 1 },
  formTitle: { color: Colors.title, fontWeight: '500' },
  menuOption: { justifyContent: 'center', alignItems: 'flex-start' },
  menuLabel: { color: Colors.title, fontWeight: '500' },
  radioRow: { flexDirection: 'row', alignItems: 'center' },
  radio: { flexDirection: 'row', alignItems: 'center' },
  radioLabel: { color: Colors.title, fontWeight: '500' },
  minutesRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  minutesTitle: { color: Colors.body },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  step: { alignItems: 'center', justifyContent: 'center', borderColor: STEP_BORDER },
  minutesField: { textAlign: 'center', color: Colors.title, padding: 0, borderWidth: 0, backgroundColor: '#F7F8FA' },
  note: { color: Colors.muted, textAlign: 'center' },
  close: { position: 'absolute' },
});
