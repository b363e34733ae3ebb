import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { log } from '@/core/log';
import { FIXED_HEIGHT_FONT_SCALE, u } from '@/core/units';
import { chunkDelivery } from '@/platform/chunk-delivery';
import type { ChunkDeliveryPlatform as ChunkDelivery } from '@/platform/chunk-delivery/types';
import { Colors } from './colors';
import { ToastLoadingUtil, ToastType } from './toast-loading-util';

/** Code that comes in a chunk of its own, fetched on first use or by `prefetchOnDemand`. */
export interface OnDemand<M> {
  /** The module once it has arrived, so that it can be drawn at once. */
  readonly loaded: M | undefined;
  /** Fetches the module (once); rejects when it could not be fetched, and the next call tries again. */
  load(): Promise<M>;
  /** Where the bundle holds it (the phone), evaluated at its first use only, never by the prefetch. */
  readonly atFirstUseWhenBundled?: boolean;
}

export interface OnDemandOptions {
  /** A module too big to evaluate in one slice (a table): on the phone, left to its first use. */
  atFirstUseWhenBundled?: boolean;
}

const everyModule: OnDemand<unknown>[] = [];

/** Wraps `load` (a function around one `import()`) so that the chunk is fetched at most once. */
export function onDemand<M>(name: string, load: () => Promise<M>, options: OnDemandOptions = {}): OnDemand<M> {
  let loading: Promise<M> | undefined;
  const module: { loaded: M | undefined; load(): Promise<M>; atFirstUseWhenBundled?: boolean } = {
    loaded: undefined,
    atFirstUseWhenBundled: options.atFirstUseWhenBundled,
    load() {
      loading ??= load().then(
        (value) => (module.loaded = value),
        (error: unknown) => {
          loading = undefined; // the next use tries again
          log.error(`loading ${name} failed`, error);
          throw error;
        },
      );
      return loading;
    },
  };
  everyModule.push(module);
  return module;
}

/**
 * Fetches every on-demand chunk not yet here, one after the other, so that first uses are not
 * slower; never rejects. `catalogue` names the app's chunks (naming them is what loads their
 * declarations); the others are those declared meanwhile, such as the browser's stand-in sheets.
 * Where the bundle holds them all (the phone), loading is evaluating: one module per slice of its
 * own, the JS thread free in between, and the modules marked `atFirstUseWhenBundled` not at all.
 */
export async function prefetchOnDemand(
  catalogue: Readonly<Record<string, OnDemand<unknown>>> = {},
  delivery: ChunkDelivery = chunkDelivery,
): Promise<void> {
  for (const module of new Set([...Object.values(catalogue), ...everyModule])) {
    if (module.loaded) continue;
    if (delivery.bundled) {
      if (module.atFirstUseWhenBundled) continue;
      await delivery.nextSlice();
      if (module.loaded) continue;
    }
    await module.load().catch(() => undefined);
  }
}

/** What a failed fetch tells the user; the next tap tries again. */
export const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试';

/** How long a chunk may take before the user is shown that it is on its way. */
export const VEIL_DELAY_MS = 300;

/** The chunks a tap is waiting for: a second tap meanwhile is ignored, so nothing opens twice. */
const awaitedByTap = new Set<OnDemand<unknown>>();

/**
 * For code a tap opens: at once when the chunk is here; otherwise the loading veil once it has
 * taken `VEIL_DELAY_MS` (so that a chunk arriving soon opens without a flash), a toast when it
 * could not be fetched. `undefined` then, and for a second tap while the first one waits.
 */
export async function loadForTap<M>(module: OnDemand<M>): Promise<M | undefined> {
  if (module.loaded) return module.loaded;
  if (awaitedByTap.has(module)) return undefined;
  awaitedByTap.add(module);
  const owner = {};
  const veil = setTimeout(() => ToastLoadingUtil.showLoading(owner), VEIL_DELAY_MS);
  try {
    return await module.load();
  } catch {
    ToastLoadingUtil.showToast(LOAD_FAILED_TEXT, ToastType.error);
    return undefined;
  } finally {
    clearTimeout(veil);
    awaitedByTap.delete(module);
    ToastLoadingUtil.removeLoading(owner);
  }
}

/** False until `delayMs` have passed since the component was first drawn with `waiting` set. */
function useAfterDelay(waiting: boolean, delayMs: number): boolean {
  const [passed, setPassed] = useState(false);
  useEffect(() => {
    if (!waiting) return undefined;
    const timer = setTimeout(() => setPassed(true), delayMs);
    return () => clearTimeout(timer);
  }, [waiting, delayMs]);
  return passed;
}

/**
 * Draws `render(module)` once the chunk is here (in the same frame when it already is); until then
 * an empty box, with a spinner after `VEIL_DELAY_MS`, and a message with a retry button when it
 * could not be fetched. For sheets and pages that must be on screen at once; `style`
 * sizes the box that waits (a page's fills it).
 */
export function OnDemandView<M>({
  module,
  render,
  style,
}: {
  module: OnDemand<M>;
  render: (loaded: M) => ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const [loaded, setLoaded] = useState(module.loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // The spinner shows only once the chunk has kept the user waiting.
  const waited = useAfterDelay(loaded === undefined, VEIL_DELAY_MS);
  useEffect(() => {
    if (loaded) return undefined;
    let live = true;
    module.load().then(
      (value) => live && setLoaded(value),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [module, loaded, attempt]);
  if (loaded) return render(loaded);
  return (
    <View style={[styles.box, { minHeight: u(160), padding: u(20) }, style]}>
      {failed ? (
        <LoadFailedView
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      ) : (
        waited && <ActivityIndicator accessibilityLabel="加载中" color={Colors.accent} />
      )}
    </View>
  );
}

/** What a box shows when what it draws could not be fetched: the message and "重试". */
export function LoadFailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <>
      <Text style={[styles.message, { fontSize: u(14), marginBottom: u(16) }]}>{LOAD_FAILED_TEXT}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="重试"
        onPress={onRetry}
        style={({ pressed }) => [
          styles.retry,
          { paddingHorizontal: u(24), paddingVertical: u(8), borderRadius: u(4), opacity: pressed ? 0.7 : 1 },
        ]}
      >
        <Text maxFontSizeMultiplier={FIXED_HEIGHT_FONT_SCALE} style={{ fontSize: u(14), color: '#FFFFFF' }}>
          重试
        </Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  message: { color: Colors.muted, textAlign: 'center' },
  retry: { backgroundColor: Colors.accent },
});
