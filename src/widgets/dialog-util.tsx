import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { u } from '@/core/units';
import { appExit } from '@/platform/app-exit';
import { OutlineButton } from './outline-button';
import { TextButton } from './text-button';
import { settings } from '@/core/settings';
import { Colors } from '@/utils/colors';
import { openWebPage } from '@/webview/common';
import { Images } from '@/utils/images';
import { dialogStack, type DialogHandle, type DialogLook } from '@/utils/dialog-host-state';
import { SplashPrivacyText } from '@/webview/splash-privacy-text';

export type { DialogHandle };

type Content = ReactNode | ((handle: DialogHandle) => ReactNode);

export interface ConfirmOptions {
  /** What a screen reader calls the dialog: its title. */
  name?: string;
  canDismissed?: boolean;
  cancelText?: string;
  confirmText?: string;
  /** Runs instead of closing; the action closes the dialog itself when it wants to. */
  onCancel?: (handle: DialogHandle) => void;
  onConfirm?: (handle: DialogHandle) => void;
}

export interface FrameOptions extends DialogLook {
  onDismiss?: (handle: DialogHandle) => void;
  canDismissed?: boolean;
  gradientBackground?: boolean;
}

function renderContent(content: Content, handle: DialogHandle): ReactNode {
  return typeof content === 'function' ? content(handle) : content;
}

function ConfirmButtons({ handle, options }: { handle: DialogHandle; options: ConfirmOptions }) {
  const confirmText = options.confirmText ?? '确定';
  const alone = options.cancelText === undefined;
  return (
    <View style={[styles.buttonRow, alone && styles.buttonRowAlone]}>
      {options.cancelText !== undefined && (
        <OutlineButton label={options.cancelText} onPress={() => (options.onCancel ? options.onCancel(handle) : handle.close())} />
      )}
      <TextButton
        label={confirmText}
        fontSize={16}
        style={{ width: u(alone ? 280 : 130), height: u(46) }}
        onPress={() => (options.onConfirm ? options.onConfirm(handle) : handle.close())}
      />
    </View>
  );
}

export const DialogUtil = {
  /** The common dialog frame; completes with the value the dialog is closed with. */
  _buildDialog<T = unknown>(content: Content, options: FrameOptions = {}): Promise<T | undefined> {
    const { canDismissed = true, gradientBackground = true, onDismiss, name, barrierDismisses, fadeIn } = options;
    const dismiss = canDismissed ? (onDismiss ?? ((handle: DialogHandle) => handle.close())) : undefined;
    return dialogStack.open<T>((handle) => renderContent(content, handle), dismiss, gradientBackground, { name, barrierDismisses, fadeIn });
  },

  showConfirmWidget<T = unknown>(children: Content, options: ConfirmOptions = {}): Promise<T | undefined> {
    return DialogUtil._buildDialog<T>(
      (handle) => (
        <View style={{ paddingHorizontal: u(20), paddingVertical: u(32) }}>
          <View style={{ marginBottom: u(20) }}>{renderContent(children, handle)}</View>
          <ConfirmButtons handle={handle} options={options} />
        </View>
      ),
      { canDismissed: options.canDismissed ?? true, name: options.name },
    );
  },

  showConfirmDialog<T = unknown>(title: string, content: string, options: ConfirmOptions = {}): Promise<T | undefined> {
    return DialogUtil.showConfirmWidget<T>(
      <>
        <Text style={[styles.title, { fontSize: u(18), marginBottom: u(20) }]}>{title}</Text>
        <Text numberOfLines={20} style={[styles.content, { fontSize: u(14) }]}>
          {content}
        </Text>
      </>,
      { name: title, ...options },
    );
  },

  /** The three consent stages; completes with true once the user agrees, or ends the app. */
  async showSplashPrivacy(): Promise<true> {
    const stages = [
      { title: '欢迎使用TARVIK代理管理器！', text: <SplashPrivacyText />, cancel: '不同意' },
      {
        title: '确认授权',
        text: '我们收集的信息仅用于提供TARVIK代理服务和改善您的代理体验。若您不接受此隐私协议，我们很遗憾将无法继续为您提供服务。',
        cancel: '不同意',
      },
      { title: '欢迎使用TARVIK代理管理器！', text: <SplashPrivacyText />, cancel: '拒绝并退出' },
    ];
    for (let stage = 0; stage < stages.length; stage++) {
      const { title, text, cancel } = stages[stage];
      const last = stage === stages.length - 1;
      const agreed = await DialogUtil.showConfirmWidget<boolean>(
        <>
          <Text style={[styles.privacyTitle, { fontSize: u(18), marginBottom: u(20) }]}>{title}</Text>
          {typeof text === 'string' ? <Text style={[styles.privacyText, { fontSize: u(14), lineHeight: u(22) }]}>{text}</Text> : text}
        </>,
        {
          name: title,
          canDismissed: false,
          confirmText: '同意',
          cancelText: cancel,
          onConfirm: (handle) => handle.close(true),
          onCancel: (handle) => {
            handle.close(false);
            if (last) appExit.end();
          },
        },
      );
      if (agreed) return true;
      if (last) return new Promise<never>(() => {}); // the process is ending
    }
    return new Promise<never>(() => {});
  },

  /**
   * A dismissible dialog: a column of `contents` above the cancel button (when `cancelText` is
   * given) and the confirm button. Tapping outside or back runs `onDismiss`.
   */
  showLoginPrivacyWidget<T = unknown>(
    contents: Content,
    confirmText: string,
    onConfirm: (handle: DialogHandle) => void,
    onDismiss: (handle: DialogHandle) => void,
    cancelText?: string,
    onCancel?: (handle: DialogHandle) => void,
    name?: string,
  ): Promise<T | undefined> {
    return DialogUtil._buildDialog<T>(
      (handle) => (
        <View style={{ paddingHorizontal: u(20), paddingBottom: u(32) }}>
          <View style={{ marginBottom: u(20) }}>{renderContent(contents, handle)}</View>
          <ConfirmButtons handle={handle} options={{ confirmText, onConfirm, cancelText, onCancel }} />
        </View>
      ),
      { onDismiss, name },
    );
  },

  /** The terms dialog; true when the user agreed. */
  async showLoginPrivacy(): Promise<boolean> {
    const refuse = (handle: DialogHandle) => handle.close(false);
    const h5 = settings().h5Base;
    const result = await DialogUtil.showLoginPrivacyWidget<boolean>(
      <>
        <Image source={Images.loginPrivacy} resizeMode="stretch" style={{ width: '100%', height: u(120) }} />
        <Text style={[styles.title, { fontSize: u(18), marginBottom: u(12) }]}>需要您同意以下协议</Text>
        <Text numberOfLines={1} style={[styles.content, { fontSize: u(14) }]}>
          <Text accessibilityRole="link" style={{ color: Colors.accent }} onPress={() => openWebPage(`${h5}/service-renewal`, '服务条款')}>
            《用户服务条款》
          </Text>
          &
          <Text accessibilityRole="link" style={{ color: Colors.accent }} onPress={() => openWebPage(`${h5}/privacy-policy`, '隐私政策')}>
            《隐私政策》
          </Text>
        </Text>
      </>,
      '同意',
      (handle) => handle.close(true),
      refuse,
      '拒绝',
      refuse,
      '需要您同意以下协议',
    );
    return result === true;
  },

  /** Asks for real-name verification; true when the user chose to verify now. */
  async showRealNameDialog(): Promise<boolean> {
    const close = (handle: DialogHandle) => handle.close(false);
    const result = await DialogUtil.showLoginPrivacyWidget<boolean>(
      <>
        <Image source={Images.realNameDialogBg} resizeMode="stretch" style={{ width: '100%', height: u(120) }} />
        <Text style={[styles.title, { fontSize: u(18), marginBottom: u(12) }]}>实名认证</Text>
        <Text style={[styles.content, { fontSize: u(14) }]}>完成实名认证后方可使用</Text>
        <Text style={[styles.content, { fontSize: u(12), marginTop: u(6) }]}>认证信息受支付宝保护</Text>
      </>,
      '去实名',
      (handle) => handle.close(true),
      close,
      '关闭',
      close,
      '实名认证',
    );
    return result === true;
  },
};

const styles = StyleSheet.create({
  buttonRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  buttonRowAlone: { justifyContent: 'center' },
  title: { textAlign: 'center', fontWeight: '600', color: Colors.title },
  content: { textAlign: 'center', fontWeight: '500', color: Colors.body },
  privacyTitle: { textAlign: 'center', fontWeight: 'bold', color: '#444444' },
  privacyText: { color: '#666666' },
});
