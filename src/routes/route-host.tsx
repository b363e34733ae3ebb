import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, type LayoutChangeEvent } from 'react-native';

import { screenWidth } from '@/core/units';
import { viewStyle } from '@/platform/view-style';
import { accessibility, type FocusTarget } from '@/platform/accessibility';
import { Colors } from '@/utils/colors';
import { BeneathDialogs } from '@/widgets/dialog-host';
import { Nav, type RouteParams } from '@/nav/nav';
import type { RouteEntry } from './route-entry';
import { RouteFocusContext, RouteTitleContext } from '@/nav/route-focus';
import { routeStack, type StackEntry } from '@/nav/route-stack';
import { INITIAL_ROUTE, Routes } from './routes';

/** The iOS-style slide: a card comes in from the right edge while the one beneath drifts left. */
const SLIDE_MS = 350;
const SLIDE_EASING = Easing.bezier(0.2, 0.8, 0.2, 1);
/** How far the card beneath moves, as a share of the width. */
const BENEATH_SHIFT = 0.3;

const routesByName = new Map<string, RouteEntry<unknown[]>>(Object.entries(Routes));

/** Each drawn entry's place: 1 in place, 0 off the right edge. Kept while the entry is drawn. */
const progressOf = new Map<string, Animated.Value>();

function progressFor(entry: StackEntry): Animated.Value {
  let progress = progressOf.get(entry.entryId);
  if (!progress) {
    progress = new Animated.Value(entry.phase === 'entering' ? 0 : 1);
    progressOf.set(entry.entryId, progress);
  }
  return progress;
}

const sliding = (entry: StackEntry | undefined) => entry?.phase === 'entering' || entry?.phase === 'leaving';

/** One opening of a route, for as long as the entry is drawn: its page with its controller. */
function RouteScreen({ name, route, params }: { name: string; route: RouteEntry<unknown[]>; params: RouteParams }) {
  useEffect(() => () => Nav.entryClosed(params.entryId), [params.entryId]);
  return <route.Screen name={name} params={params} />;
}

interface CardProps {
  entry: StackEntry;
  /** The entry drawn right above this one, when it is sliding: this card drifts with it. */
  above: StackEntry | undefined;
  visible: boolean;
  focused: boolean;
  width: number;
}

/**
 * The focus of a route: its page's title takes it when the page opens; when a page pushed over it
 * closes, it goes back to what had it (the control that opened that page).
 */
function useRouteFocus(focused: boolean, visible: boolean): (title: object | null) => void {
  const titleFocused = useRef(false);
  const opener = useRef<FocusTarget | undefined>(undefined);
  const wasFocused = useRef(focused);
  // A layout effect: it runs before the page pushed in the same commit hands its title over
  // (the cards are drawn in stack order), so what had the focus is still known.
  useLayoutEffect(() => {
    if (wasFocused.current === focused) return;
    wasFocused.current = focused;
    if (!focused) opener.current = accessibility.focused();
  }, [focused]);
  // Given back once the page is on top and drawn again (a hidden view cannot take the focus).
  useEffect(() => {
    if (!focused || !visible || !opener.current) return;
    accessibility.focus(opener.current);
    opener.current = undefined;
  }, [focused, visible]);
  const focusedRef = useRef(focused);
  useEffect(() => {
    focusedRef.current = focused;
  }, [focused]);
  // The title may come later than the route (a page fetched on first use): it takes the focus when it does.
  return useCallback((node: object | null) => {
    if (node && focusedRef.current && !titleFocused.current) {
      titleFocused.current = true;
      accessibility.focus(node);
    }
  }, []);
}

function Card({ entry, above, visible, focused, width }: CardProps) {
  const progress = progressFor(entry);
  const { phase, entryId } = entry;
  const titleMounted = useRouteFocus(focused, visible);

  useEffect(() => {
    if (phase !== 'entering' && phase !== 'leaving') return undefined;
    const slide = Animated.timing(progress, {
      toValue: phase === 'entering' ? 1 : 0,
      duration: SLIDE_MS,
      easing: SLIDE_EASING,
      useNativeDriver: viewStyle.useNativeDriver,
    });
    slide.start(({ finished }) => finished && routeStack.settled(entryId));
    return () => slide.stop();
  }, [phase, entryId, progress]);
  useEffect(() => () => void progressOf.delete(entryId), [entryId]);

  const route = routesByName.get(entry.name);
  const own = progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] });
  const beneath = sliding(above) ? progressFor(above!).interpolate({ inputRange: [0, 1], outputRange: [0, -BENEATH_SHIFT * width] }) : 0;
  return (
    <Animated.View
      pointerEvents={focused ? 'auto' : 'none'}
      aria-hidden={!focused}
      // Each page is a main landmark; those beneath the top are hidden. (A role that changed would
      // change the element drawn, and draw the page anew.)
      role="main"
      style={[
        styles.card,
        sliding(entry) && styles.raised,
        { display: visible ? 'flex' : 'none', transform: [{ translateX: Animated.add(own, beneath) }] },
      ]}
    >
      <RouteFocusContext.Provider value={focused}>
        <RouteTitleContext.Provider value={titleMounted}>
          {route && <RouteScreen name={entry.name} route={route} params={entry.params} />}
        </RouteTitleContext.Provider>
      </RouteFocusContext.Provider>
    </Animated.View>
  );
}

/**
 * The route stack as drawn: every open route stays mounted, the top one is shown and takes the
 * touches, and a route that opens or closes slides in from or out to the right edge.
 */
export const RouteHost = observer(function RouteHost() {
  const [width, setWidth] = useState(screenWidth);
  if (routeStack.drawn.length === 0) Nav.resetTo(INITIAL_ROUTE);
  const drawn = routeStack.drawn;
  const top = routeStack.top;
  // From the top down, an entry is seen while the one above it is sliding.
  let lowestSeen = drawn.length - 1;
  while (lowestSeen > 0 && sliding(drawn[lowestSeen])) lowestSeen--;
  return (
    <BeneathDialogs style={styles.host} onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}>
      {drawn.map((entry, index) => (
        <Card
          key={entry.entryId}
          entry={entry}
          above={drawn[index + 1]}
          visible={index >= lowestSeen}
          focused={entry === top}
          width={width}
        />
      ))}
    </BeneathDialogs>
  );
});

const styles = StyleSheet.create({
  // Clipped, not merely hidden: a hidden overflow can still be scrolled, and the browser scrolls it
  // to bring a field into view that takes the focus while its card is still sliding in.
  host: { flex: 1, overflow: viewStyle.clippedOverflow, backgroundColor: Colors.pageBackground },
  // A bounded card height lets lists scroll inside it and draw only the rows near the screen.
  card: { ...StyleSheet.absoluteFill, backgroundColor: Colors.pageBackground },
  raised: { boxShadow: '-1px 0px 6px rgba(0, 0, 0, 0.12)' },
});
