import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { log } from '@/core/log';
import { u } from '@/core/units';
import { OutlineButton } from './outline-button';
import { TextButton } from './text-button';

interface Props {
  /** Names the guarded screen in the log. */
  name: string;
  /** "返回" on the recovery screen; without it there is only "重试". */
  onBack?: () => void;
  /** Read when the recovery screen is drawn: whether "返回" has somewhere to go. */
  canGoBack?: () => boolean;
  /** Called by "重试" just before the screen is mounted again. */
  onRetry?: () => void;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** The key of the guarded tree: a new one throws the failed tree away and mounts it afresh. */
  attempt: number;
}

/**
 * Keeps a screen that throws while it renders from blanking the app: it shows "页面出错了" with
 * "重试" (mounts the screen again) and "返回", and logs the error. Everything outside it keeps working.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error(`${this.props.name} failed to render${info.componentStack ?? ''}`, error);
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  private readonly back = () => this.props.onBack?.();

  render(): ReactNode {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    const { onBack, canGoBack } = this.props;
    const showBack = onBack !== undefined && (canGoBack?.() ?? true);
    return (
      <View style={[styles.screen, { padding: u(24) }]} accessibilityRole="alert">
        <Text style={[styles.title, { fontSize: u(16), marginBottom: u(24) }]}>页面出错了</Text>
        <View style={[styles.buttons, { gap: u(12) }]}>
          {showBack && <OutlineButton label="返回" onPress={this.back} />}
          <TextButton label="重试" onPress={this.retry} fontSize={16} style={{ width: u(130), height: u(46) }} />
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  // Fills a page; inside a dialog's card it is as tall as its content.
  screen: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#303F40', fontWeight: 'bold', textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
});
