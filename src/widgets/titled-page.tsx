/*
 * Lays out a screen as a column, with a header bar on top and the caller's children in a body that
 * takes the height left over.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '@/utils/colors';
import { CommonAppBar } from './common-app-bar';

interface Props {
  title: string;
  onBack?: () => void;
  background?: string;
  children?: ReactNode;
}

/** A page with the common header under the status bar. */
export function TitledPage({ title, onBack, background = Colors.pageBackground, children }: Props) {
  // Used as padding on the page, so its background still fills the strip above the header.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { backgroundColor: background, paddingTop: insets.top }]}>
      <CommonAppBar title={title} onBack={onBack} />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
