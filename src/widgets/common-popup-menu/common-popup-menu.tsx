import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
  type ViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { backDispatcher } from '@/core/back-dispatcher';
import { log } from '@/core/log';
import { FIXED_HEIGHT_FONT_SCALE, screenWidth, u } from '@/core/units';
import { Colors } from '@/utils/colors';
import {
  MENU_ANIMATION_MS,
  MENU_VERTICAL_PADDING,
  menuAnimationPlan,
  menuContentHeight,
  placePopupMenu,
  type EdgeInsets,
  type MenuPlacement,
  type Offset,
} from './popup-menu-layout';

/** Width of the menu card in design units, unless the caller asks for another. */
export const POPUP_MENU_WIDTH = 276;
/** Height of one item in design units, unless the item asks for another. */
export const POPUP_MENU_ITEM_HEIGHT = 35;

interface MenuContext {
  /** Closes the menu, then hands the value to the button's `onSelected`. */
  select(value: unknown): void;
  /** The card's width in pixels. */
  width: number;
  selected: unknown;
}

const PopupMenuContext = createContext<MenuContext | undefined>(undefined);

/** For custom item content: closes the open menu and delivers `value`. */
export function usePopupMenuSelect(): (value: unknown) => void {
  const context = useContext(PopupMenuContext);
  return context?.select ?? (() => {});
}

export interface CommonPopupMenuItemProps<T> {
  value: T;
  /** Shown left-aligned in a text button as wide as the menu; ignored when `children` is given. */
  label?: string;
  enabled?: boolean;
  /** Minimum height in design units. */
  height?: number;
  /** Padding around the content in design units. */
  padding?: number;
  /** Custom content; it selects with `usePopupMenuSelect()`. */
  children?: ReactNode;
}

/** One entry of the drop-down; pressing it closes the menu and then selects its value. */
export function CommonPopupMenuItem<T>({
  value,
  label,
  enabled = true,
  height = POPUP_MENU_ITEM_HEIGHT,
  padding = 0,
  children,
}: CommonPopupMenuItemProps<T>) {
  const context = useContext(PopupMenuContext);
  const selected = context !== undefined && Object.is(context.selected, value);
  return (
    <View style={{ minHeight: u(height), padding: u(padding), justifyContent: 'center' }}>
      {children ?? (
        <Pressable
          accessibilityRole="menuitem"
          accessibilityLabel={label}
          accessibilityState={{ disabled: !enabled, selected }}
          disabled={!enabled}
          onPress={() => context?.select(value)}
          style={({ pressed }) => [
            styles.itemButton,
            { width: context?.width ?? u(POPUP_MENU_WIDTH), height: u(height), paddingHorizontal: u(16) },
            pressed && styles.itemPressed,
          ]}
        >
          <Text
            maxFontSizeMultiplier={FIXED_HEIGHT_FONT_SCALE}
            numberOfLines={1}
            style={[styles.itemLabel, { fontSize: u(14) }, !enabled && styles.itemDisabled]}
          >
            {label}
          </Text>
        </Pressable>
      )}
    </View>
  );
}

type MenuItemElement = ReactElement<CommonPopupMenuItemProps<unknown>>;

export interface CommonPopupMenuButtonProps<T> {
  /** Makes the items each time the menu opens; no items, no menu. */
  itemBuilder: () => MenuItemElement[];
  /** Receives the value of the pressed item, after the menu has started closing. */
  onSelected?: (value: T) => void;
  /** The current value; only reported to accessibility, no item is highlighted. */
  value?: T;
  /** The face: what the button shows. */
  children: ReactNode;
  enabled?: boolean;
  /** Menu width in design units (the menu is exactly this wide). */
  width?: number;
  /** Shadow depth of the card. */
  elevation?: number;
  /** Corner radius of the card in design units. */
  borderRadius?: number;
  /** Extra shift of the menu in pixels. */
  offset?: Offset;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

interface OpenMenu {
  items: MenuItemElement[];
  placement: MenuPlacement;
  /** Where the app's column starts in the window (a desktop browser centres it). */
  columnLeft: number;
}

/**
 * The app's drop-down: a face that opens a menu of `CommonPopupMenuItem`s right under itself,
 * at a fixed width. Back and a tap outside close it without a selection.
 */
export function CommonPopupMenuButton<T>({
  itemBuilder,
  onSelected,
  value,
  children,
  enabled = true,
  width = POPUP_MENU_WIDTH,
  elevation = 1,
  borderRadius = 6,
  offset,
  accessibilityLabel,
  style,
}: CommonPopupMenuButtonProps<T>) {
  const faceRef = useRef<ViewInstance>(null);
  const insets = useSafeAreaInsets();
  const [menu, setMenu] = useState<OpenMenu | undefined>(undefined);

  const open = () => {
    if (!enabled || menu) return;
    const items = itemBuilder();
    if (items.length === 0) return;
    const face = faceRef.current;
    if (!face) return;
    face.measureInWindow((x, y, faceWidth, faceHeight) => {
      const window = Dimensions.get('window');
      const column = screenWidth();
      const columnLeft = Math.max(0, (window.width - column) / 2);
      const heights = items.map((item) => u(item.props.height ?? POPUP_MENU_ITEM_HEIGHT) + 2 * u(item.props.padding ?? 0));
      const placement = placePopupMenu({
        face: { x: x - columnLeft, y, width: faceWidth, height: faceHeight },
        screen: { width: column, height: window.height },
        insets: insets satisfies EdgeInsets,
        menuWidth: u(width),
        contentHeight: menuContentHeight(heights),
        offset,
      });
      setMenu({ items, placement, columnLeft });
    });
  };

  const closed = useCallback(() => setMenu(undefined), []);

  return (
    <>
      <Pressable
        ref={faceRef}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled: !enabled }}
        aria-expanded={menu !== undefined}
        disabled={!enabled}
        onPress={open}
        style={style}
      >
        {children}
      </Pressable>
      {menu && (
        <PopupMenu
          menu={menu}
          elevation={elevation}
          borderRadius={u(borderRadius)}
          selected={value}
          onSelected={onSelected as ((value: unknown) => void) | undefined}
          onClosed={closed}
        />
      )}
    </>
  );
}

interface PopupMenuProps {
  menu: OpenMenu;
  elevation: number;
  borderRadius: number;
  selected: unknown;
  onSelected: ((value: unknown) => void) | undefined;
  onClosed: () => void;
}

function fadeBetween(progress: Animated.Value, [start, end]: readonly [number, number]) {
  if (end <= start) return progress.interpolate({ inputRange: [0, start, 1], outputRange: [0, 1, 1], extrapolate: 'clamp' });
  return progress.interpolate({ inputRange: [start, end], outputRange: [0, 1], extrapolate: 'clamp' });
}

function PopupMenu({ menu, elevation, borderRadius, selected, onSelected, onClosed }: PopupMenuProps) {
  const { items, placement, columnLeft } = menu;
  const [progress] = useState(() => new Animated.Value(0));
  const [plan] = useState(() => menuAnimationPlan(items.length));
  const closing = useRef(false);
  const [interactive, setInteractive] = useState(true);

  const run = useCallback(
    (toValue: number, done?: () => void) => {
      Animated.timing(progress, {
        toValue,
        duration: MENU_ANIMATION_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start(done ? () => done() : undefined);
    },
    [progress],
  );

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    setInteractive(false);
    progress.stopAnimation();
    run(0, onClosed);
  }, [onClosed, progress, run]);

  useEffect(() => {
    run(1);
    const removeBack = backDispatcher.add(() => {
      if (closing.current) return false;
      close();
      return true;
    }, 'overlay');
    return () => {
      removeBack();
      progress.stopAnimation();
    };
  }, [close, progress, run]);

  const context: MenuContext = {
    width: placement.width,
    selected,
    select: (value) => {
      if (closing.current) return;
      close();
      try {
        onSelected?.(value);
      } catch (error) {
        log.error('menu selection failed', error);
      }
    },
  };

  const cardWidth = progress.interpolate({
    inputRange: [0, plan.width[1], 1],
    outputRange: [0, placement.width, placement.width],
    extrapolate: 'clamp',
  });
  const cardHeight = progress.interpolate({
    inputRange: [0, Math.max(plan.height[1], 1e-6), 1],
    outputRange: [0, placement.height, placement.height],
    extrapolate: 'clamp',
  });

  return (
    <Modal transparent visible animationType="none" statusBarTranslucent navigationBarTranslucent onRequestClose={close}>
      <Pressable accessibilityRole="button" accessibilityLabel="关闭菜单" style={StyleSheet.absoluteFill} onPress={close} />
      <View
        testID="popup-menu-frame"
        pointerEvents={interactive ? 'box-none' : 'none'}
        style={[styles.frame, { left: columnLeft + placement.left, top: placement.top, width: placement.width, height: placement.height }]}
      >
        <Animated.View
          accessibilityRole="menu"
          style={[
            styles.card,
            {
              width: cardWidth,
              height: cardHeight,
              opacity: fadeBetween(progress, plan.cardOpacity),
              borderRadius,
              elevation,
              boxShadow: `0px ${elevation}px ${elevation * 3}px rgba(0, 0, 0, 0.2)`,
            },
          ]}
        >
          <View style={[styles.content, { width: placement.width, height: placement.height }]}>
            <PopupMenuContext.Provider value={context}>
              <ScrollView
                scrollEnabled={placement.scrolls}
                showsVerticalScrollIndicator={placement.scrolls}
                persistentScrollbar={placement.scrolls}
                contentContainerStyle={{ paddingVertical: MENU_VERTICAL_PADDING }}
              >
                {items.map((item, index) => (
                  <Animated.View key={item.key ?? index} style={{ opacity: fadeBetween(progress, plan.items[index]) }}>
                    {item}
                  </Animated.View>
                ))}
              </ScrollView>
            </PopupMenuContext.Provider>
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', alignItems: 'flex-end' },
  card: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
  content: { position: 'absolute', top: 0, right: 0 },
  itemButton: { justifyContent: 'center', alignItems: 'flex-start' },
  itemPressed: { backgroundColor: '#F2F3F5' },
  itemLabel: { color: Colors.title },
  itemDisabled: { color: Colors.muted },
});
