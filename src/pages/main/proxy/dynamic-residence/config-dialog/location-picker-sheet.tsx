import { observer } from 'mobx-react-lite';
import { memo, useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type ViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { backDispatcher } from '@/core/back-dispatcher';
import { identityKey } from '@/core/identity-key';
import { log } from '@/core/log';
import { FIXED_HEIGHT_FONT_SCALE, screenWidth, u } from '@/core/units';
import { viewStyle } from '@/platform/view-style';
import { accessibility } from '@/platform/accessibility';
import type { AzBean } from '@/models/az-bean';
import { Colors } from '@/utils/colors';
import { Images } from '@/utils/images';
import { LoadFailedView } from '@/utils/on-demand';
import { PinyinSearch } from '@/utils/pinyin-util';
import { SuspensionUtil } from '@/utils/suspension-util';
import { AzListView, ItemScrollController, locationPickerIndexBarOptions, SuspensionView } from '@/widgets/azlistview';
import { useModalFocus } from '@/widgets/modal-focus';
import { usePaintedOnce } from '@/widgets/use-idle';
import { ControlFace } from './control-face';

const SHEET_ANIMATION_MS = 250;
const SHEET_TITLE = '请选择所在地区';
/** Largest height of a picker sheet, in design units. */
const SHEET_MAX_HEIGHT = 730;
/** Room the heading's and the search field's margins and the field take above the list, in design units. */
const ABOVE_LIST = 16 + 12 + 36 + 8;
/** Light accent of a pressed row. */
const PRESSED_ROW = '#EEF9F9';

export interface LocationPickerProps<T extends AzBean> {
  /** Title of the face, for accessibility ("国家/地区" …). */
  title: string;
  /** The face's label: the selected entry's label, or "随机". */
  label: string;
  /** Read while the sheet is open, so the sheet follows the list as it loads. */
  isLoading: () => boolean;
  /** Whether the list could not be fetched; the sheet then offers `retry`. */
  loadFailed?: () => boolean;
  retry?: () => void;
  items: () => readonly T[];
  /** The entry marked as chosen in the sheet: the selection when the sheet opens. */
  initial: () => T | undefined;
  onSelected: (entry: T) => void;
}

/** Heights of a row and of a letter header above it, in design units: fixed, so the list can be virtual. */
const ROW_HEIGHT = 44;
const HEADER_HEIGHT = 44;

interface SheetRowProps {
  entry: AzBean;
  checked: boolean;
  /** Draw the letter header of the first entry of a group (not in search results). */
  withHeader: boolean;
  onPress: (entry: AzBean) => void;
}

/** Memoised: a row whose entry stays in the search results as the query changes is not drawn again. */
const SheetRow = memo(function SheetRow({ entry, checked, withHeader, onPress }: SheetRowProps) {
  // No box of its own: the list's row box stacks the header and the row.
  return (
    <>
      {withHeader && entry.showTagHeader && (
        <Text
          maxFontSizeMultiplier={FIXED_HEIGHT_FONT_SCALE}
          style={[styles.header, { height: u(HEADER_HEIGHT), lineHeight: u(HEADER_HEIGHT), fontSize: u(14), paddingHorizontal: u(16) }]}
          accessibilityRole="header"
        >
          {entry.tag}
        </Text>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={entry.label}
        {...accessibility.chosenInSet(checked)}
        onPress={() => onPress(entry)}
        style={({ pressed }) => [
          styles.row,
          // The right side leaves room for the index bar over the list.
          { height: u(ROW_HEIGHT), paddingLeft: u(16), paddingRight: u(42) },
          pressed && { backgroundColor: PRESSED_ROW },
        ]}
      >
        <Text
          maxFontSizeMultiplier={FIXED_HEIGHT_FONT_SCALE}
          numberOfLines={1}
          style={[styles.label, { fontSize: u(14), color: checked ? Colors.accent : Colors.title }]}
        >
          {entry.label}
        </Text>
        {checked && <Image source={Images.azListChecked} style={{ width: u(9), height: u(9), marginLeft: u(20) }} />}
      </Pressable>
    </>
  );
});

/** The height of a row of `list`, its header included when headers are drawn. */
function rowExtent(list: readonly AzBean[], withHeaders: boolean): (index: number) => number {
  const row = u(ROW_HEIGHT);
  const header = u(HEADER_HEIGHT);
  return (index) => row + (withHeaders && list[index].showTagHeader ? header : 0);
}

interface SheetBodyProps {
  isLoading: () => boolean;
  loadFailed?: () => boolean;
  retry?: () => void;
  items: () => readonly AzBean[];
  checkedLabel: string | undefined;
  onPick: (entry: AzBean) => void;
  /** The most of the list the sheet can show. */
  listHeight: number;
}

function SearchField({ query, onChange }: { query: string; onChange: (query: string) => void }) {
  return (
    <View style={[styles.search, { height: u(36), marginHorizontal: u(16), marginBottom: u(8), borderRadius: u(18), paddingLeft: u(14) }]}>
      <TextInput
        accessibilityLabel="搜索地区"
        placeholder="输入名称或拼音搜索"
        placeholderTextColor={Colors.muted}
        value={query}
        onChangeText={onChange}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={[styles.searchInput, { fontSize: u(14) }]}
      />
      {query !== '' && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="清除搜索"
          hitSlop={u(6)}
          onPress={() => onChange('')}
          style={[styles.clear, { width: u(36), height: u(36) }]}
        >
          <Text style={{ fontSize: u(16), color: Colors.muted }}>✕</Text>
        </Pressable>
      )}
    </View>
  );
}

interface SheetListProps {
  list: readonly AzBean[];
  query: string;
  checkedLabel: string | undefined;
  onPick: (entry: AzBean) => void;
  listHeight: number;
}

/**
 * The rows of the sheet: the A–Z list, or the entries the query finds. Memoised, so that a key
 * typed into the search field draws the field alone; the rows follow with the deferred query.
 */
const SheetList = memo(function SheetList({ list, query, checkedLabel, onPick, listHeight }: SheetListProps) {
  const found = useMemo(() => PinyinSearch.filter(list, query), [list, query]);
  const filtering = found !== list;
  const extent = useMemo(() => rowExtent(found, !filtering), [found, filtering]);
  const [results] = useState(() => new ItemScrollController());
  // The same results list serves every query: each new set of results starts at its top.
  useLayoutEffect(() => {
    if (filtering) results.jumpTo(0);
  }, [found, filtering, results]);
  const row = (index: number) => (
    <SheetRow entry={found[index]} checked={found[index].label === checkedLabel} withHeader={!filtering} onPress={onPick} />
  );
  if (found.length === 0) return <NoData />;
  if (filtering) {
    // Search results: a plain list without headers and without the index bar. Rows are keyed by
    // their entry, so those that stay in the results as the query grows keep their views.
    return (
      <SuspensionView
        key="results"
        itemCount={found.length}
        itemBuilder={row}
        itemExtent={extent}
        itemKey={(index) => String(identityKey(found[index]))}
        itemScrollController={results}
        viewportHeight={listHeight}
      />
    );
  }
  return (
    <AzListView
      // Built anew when the list changes: the row count and the bar's letters are taken here.
      key={identityKey(list)}
      testID="location-picker-list"
      data={list}
      itemBuilder={row}
      itemExtent={extent}
      viewportHeight={listHeight}
      indexBarData={SuspensionUtil.getTagIndexList(list)}
      indexBarWidth={u(14)}
      indexBarMargin={{ right: u(12) }}
      indexBarPadding={{ top: u(8), bottom: u(8) }}
      indexBarOptions={locationPickerIndexBarOptions()}
    />
  );
});

const SheetBody = observer(function SheetBody({ isLoading, loadFailed, retry, items, checkedLabel, onPick, listHeight }: SheetBodyProps) {
  const list = items();
  // The sheet's first frame shows little more than its top edge rising from the bottom: the rows are
  // drawn in the next one, while it slides up, so that the tap is answered without waiting for them.
  const rowsDrawn = usePaintedOnce();
  const [query, setQuery] = useState('');
  // A key is answered with the field alone; filtering and drawing the rows follow in a render of
  // their own, which the next keys can interrupt.
  const listQuery = useDeferredValue(query);
  // The title and the search field stay whatever the list is doing.
  let content: ReactNode;
  if (isLoading()) {
    content = (
      <View style={styles.centered}>
        <ActivityIndicator accessibilityLabel="加载中" color={Colors.accent} />
      </View>
    );
  } else if (list.length <= 1 && retry && loadFailed?.()) {
    // Nothing but "随机" to pick: the list did not come.
    content = (
      <View style={styles.centered}>
        <LoadFailedView onRetry={retry} />
      </View>
    );
  } else if (!rowsDrawn) {
    content = <View style={styles.fill} />;
  } else {
    content = <SheetList list={list} query={listQuery} checkedLabel={checkedLabel} onPick={onPick} listHeight={listHeight} />;
  }
  return (
    <View style={styles.fill}>
      <Text
        accessibilityRole="header"
        maxFontSizeMultiplier={FIXED_HEIGHT_FONT_SCALE}
        style={[styles.heading, { fontSize: u(16), marginTop: u(16), marginBottom: u(12) }]}
      >
        {SHEET_TITLE}
      </Text>
      <SearchField query={query} onChange={setQuery} />
      {content}
    </View>
  );
});

function NoData() {
  return (
    <View style={styles.centered}>
      <Text style={{ fontSize: u(14), color: Colors.muted }}>暂无数据</Text>
    </View>
  );
}

interface SheetProps {
  isLoading: () => boolean;
  loadFailed?: () => boolean;
  retry?: () => void;
  items: () => readonly AzBean[];
  checkedLabel: string | undefined;
  /** The sheet has gone; `entry` is the picked one, nothing when it was dismissed. */
  onClosed: (entry: AzBean | undefined) => void;
}

/** A bottom sheet over everything, sliding up from the bottom; back and a tap above it close it. */
function LocationSheet({ isLoading, loadFailed, retry, items, checkedLabel, onClosed }: SheetProps) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [progress] = useState(() => new Animated.Value(0));
  const closing = useRef(false);
  const sheet = useRef<ViewInstance>(null);
  useModalFocus(sheet);
  useEffect(() => {
    if (sheet.current) accessibility.nameDialogAround(sheet.current, SHEET_TITLE);
  }, []);
  const height = Math.max(u(200), Math.min(u(SHEET_MAX_HEIGHT), window.height - insets.top - u(40)));
  // A desktop browser shows the app as a centred column.
  const column = screenWidth();
  const left = Math.max(0, (window.width - column) / 2);

  const close = useCallback(
    (entry: AzBean | undefined) => {
      if (closing.current) return;
      closing.current = true;
      progress.stopAnimation();
      Animated.timing(progress, {
        toValue: 0,
        duration: SHEET_ANIMATION_MS,
        easing: Easing.in(Easing.cubic),
        useNativeDriver: viewStyle.useNativeDriver,
      }).start(() => onClosed(entry));
    },
    [onClosed, progress],
  );

  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: SHEET_ANIMATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: viewStyle.useNativeDriver,
    }).start();
    const removeBack = backDispatcher.add(() => {
      if (closing.current) return false;
      close(undefined);
      return true;
    }, 'overlay');
    return () => {
      removeBack();
      progress.stopAnimation();
    };
  }, [close, progress]);

  return (
    <Modal transparent visible animationType="none" statusBarTranslucent navigationBarTranslucent onRequestClose={() => close(undefined)}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.barrier, { opacity: progress }]}>
        <Pressable
          accessible={false}
          tabIndex={-1}
          importantForAccessibility="no"
          testID="sheet-barrier"
          style={StyleSheet.absoluteFill}
          onPress={() => close(undefined)}
        />
      </Animated.View>
      <Animated.View
        ref={sheet}
        accessibilityViewIsModal
        aria-label={SHEET_TITLE}
        style={[
          styles.sheet,
          {
            left,
            width: column,
            height,
            paddingBottom: insets.bottom,
            borderTopLeftRadius: u(12),
            borderTopRightRadius: u(12),
            transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) }],
          },
        ]}
      >
        <SheetBody
          isLoading={isLoading}
          loadFailed={loadFailed}
          retry={retry}
          items={items}
          checkedLabel={checkedLabel}
          onPick={close}
          listHeight={height - insets.bottom - u(ABOVE_LIST)}
        />
      </Animated.View>
    </Modal>
  );
}

/**
 * A location control of the configuration dialog: the face shows the selected entry's label; a
 * tap opens a bottom sheet with the A–Z list of the entries (or a spinner while they load, or
 * "暂无数据"), and a tap on a row closes the sheet and hands the entry to `onSelected`.
 */
export function LocationPicker<T extends AzBean>({
  title,
  label,
  isLoading,
  loadFailed,
  retry,
  items,
  initial,
  onSelected,
}: LocationPickerProps<T>) {
  const [open, setOpen] = useState<{ checkedLabel: string | undefined } | undefined>(undefined);
  // The form hands a new callback each time it redraws; the open sheet keeps one that calls the latest.
  const latestOnSelected = useRef(onSelected);
  useLayoutEffect(() => {
    latestOnSelected.current = onSelected;
  });
  const closed = useCallback((entry: AzBean | undefined) => {
    setOpen(undefined);
    if (!entry) return;
    try {
      latestOnSelected.current(entry as T);
    } catch (error) {
      log.error('location selection failed', error);
    }
  }, []);
  return (
    <>
      <ControlFace
        label={label}
        accessibilityLabel={`${title}${label}`}
        expanded={open !== undefined}
        onPress={() => {
          if (open) return;
          setOpen({ checkedLabel: initial()?.label });
        }}
      />
      {open && (
        <LocationSheet
          isLoading={isLoading}
          loadFailed={loadFailed}
          retry={retry}
          items={items}
          checkedLabel={open.checkedLabel}
          onClosed={closed}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  sheet: { position: 'absolute', bottom: 0, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  heading: { color: Colors.title, fontWeight: 'bold', textAlign: 'center' },
  header: { color: Colors.title, fontWeight: 'bold', backgroundColor: '#F7F8FA' },
  row: { flexDirection: 'row', alignItems: 'center', width: '100%' },
  search: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#F5F6F7' },
  searchInput: { flex: 1, height: '100%', color: Colors.title, padding: 0, outlineStyle: 'none' } as object,
  clear: { alignItems: 'center', justifyContent: 'center' },
  label: { fontWeight: '400', flexShrink: 1 },
});
