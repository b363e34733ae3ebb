// How each channel's native module is built: its folder under modules/ (a local Expo module that
// prebuild links and never overwrites), the thread its work runs on, what it needs from outside
// (SDK artifacts), and the flows the methods' table cannot show. scripts/native-contract.mjs
// renders these beside each channel's methods and checks the folders against native-names.js.

/** The Kotlin every module has; `<Class>` and `<channel>` as native-names.js names them. */
export const MODULE_SHAPE = [
  'class <Class> : Module() {',
  '  override fun definition() = ModuleDefinition {',
  '    Name("<channel>")',
  '    AsyncFunction("invoke") { method: String, argument: Map<String, Any?>?, promise: Promise ->',
  '      when (method) { … else -> promise.reject("ERR_UNKNOWN_METHOD", …, null) }',
  '    }',
  '  }',
  '}',
];

export const channelModules = {
  s5_plugin: {
    folder: 'modules/s5-plugin',
    threading:
      '"invoke" runs on Expo\'s module queue (a background thread) and answers from any thread; "startProxy" answers only once the tunnel is up or has failed (the promise stays open during the consent dialog and the engine start). The engine runs on a thread of the VPN service, never on the main thread.',
    flows: [
      'Consent: "startProxy" calls `VpnService.prepare(context)`. A null intent means the user has consented already. Otherwise the module starts the intent with `appContext.currentActivity.startActivityForResult(intent, REQUEST_VPN)` and keeps the promise; `OnActivityResult { _, payload -> }` in the module definition receives the answer: `RESULT_OK` goes on with the start, anything else (or no current activity) answers "UNAUTHORIZED". The app then offers "重新授权", which calls "startProxy" again.',
      'Start: `startForegroundService` of `S5PluginVpnService` with the configuration; the service builds the interface with `VpnService.Builder` (address, the DNS of the configuration, `setMtu("mtu")`, `addAllowedApplication` / `addDisallowedApplication` for "apps" by "allow"; the app itself disallowed so that its own API calls bypass the tunnel), writes the descriptor in place of "REPLACE-ME-WITH-THE-FD", starts the engine and answers "OK"; any failure answers another text (the app shows nothing and returns to "点击连接").',
      'Revocation: when the system revokes the VPN (another VPN app, the user in the settings) `onRevoke` stops the engine, closes the descriptor, leaves the foreground and stops the service; "isRunning" answers false from then on, and the app\'s liveness poll (every 2 s) takes the connection down and sends "/offline". No event is needed.',
      'Stop: "stopProxy" does the same as a revocation and answers once the service has stopped; it answers at once when no tunnel runs.',
      'Always-on ("断线保护"): the VPN service declares `android.net.VpnService.SUPPORTS_ALWAYS_ON` true (plugins/android-native), so Android offers "始终开启的 VPN" and "屏蔽未使用 VPN 的连接" for the app; the account tab\'s row "断线保护" opens those settings ("openVpnSettings") and shows "已开启" when "alwaysOnState" answers both true. When the system starts the service for always-on (`onStartCommand` with the `android.net.VpnService` action and none of the app\'s configuration: at boot, or as the user turns it on), the service starts again with the configuration of the last "startProxy" (kept in the app\'s no-backup files with the proxy password sealed by an Android Keystore key, deleted by "stopProxy"); with none kept it establishes an interface with a route for all traffic and no engine, so that with the blocking on nothing leaves the phone outside the tunnel until the app connects. A restarted tunnel with the configuration answers "isRunning" true, and the app takes it over when the stored line is its session\'s (otherwise it stops it, as any tunnel of an earlier run); the blocking interface without one is not the tunnel: "isRunning" answers false for it, "stopProxy" leaves it, and the next "startProxy" replaces it.',
      'One tap to the tunnel: the launcher\'s static shortcut "连接" (`res/xml/launcher_shortcuts.xml`, declared by plugins/android-native on the launch activity) opens the launch activity with `tarvik://connect`; app.json\'s "scheme" gives the activity the `tarvik://` intent filter. The app reads the link with React Native\'s `Linking` (the intent\'s data at a cold start, `onNewIntent` while it runs; `src/platform/app-links`) and connects the line of the proxy tab on screen as a tap on its connect button would: signed out through the login page, then the real-name and line checks of any connection; connected already, nothing. `tarvik://disconnect` ends the connected line as the user would. The quick-settings tile (a `TileService` of the native side) opens the launch activity with `tarvik://connect` through `startActivityAndCollapse` while no tunnel runs and with `tarvik://disconnect` while one does; the tunnel notification\'s action "断开" sends `tarvik://disconnect` the same way (a `PendingIntent` for the launch activity with `FLAG_IMMUTABLE`). Both show the tunnel\'s state from "isRunning"; the app answers their links as it answers the shortcut\'s, so state, ring and the connection log follow as for a tap.',
    ],
    notification:
      'While the tunnel runs the service is in the foreground (`startForeground(id, notification, FOREGROUND_SERVICE_TYPE_SPECIAL_USE)`) with a notification on the channel `@string/tunnel_notification_channel_id` ("tunnel"), created with `NotificationManager.IMPORTANCE_LOW` and the name `@string/tunnel_notification_channel_name` ("加速服务") and description `@string/tunnel_notification_channel_description`; small icon `@drawable/ic_stat_tunnel`, title `@string/tunnel_notification_title`, text `@string/tunnel_notification_text`, ongoing, tapping opens the app\'s launch activity. All are declared by plugins/android-native. The app asks for `POST_NOTIFICATIONS` before the first tunnel start of a run; when refused the service still starts in the foreground, the notification is only not shown.',
    artifacts:
      'the rule-based proxy engine that reads the configuration text (its Android library or `.so` with a JNI binding, from its vendor); `androidx.core` for `NotificationCompat`.',
  },
  alivertify_plugin: {
    folder: 'modules/alivertify-plugin',
    threading:
      '"startVertify" runs the SDK\'s face check on the main thread (`appContext.currentActivity`) and answers when the SDK reports the result; "initVertify" may run on the module queue.',
    artifacts:
      'the face-verification SDK of the real-name service (Alipay / Ant Group real-person verification, its AAR and the dependencies its documentation lists); CAMERA is declared by plugins/android-native, and the SDK asks for it at run time.',
  },
  captcha_plugin: {
    folder: 'modules/captcha-plugin',
    threading:
      '"init" on the module queue; "showCaptcha" shows the challenge on the main thread over the current activity; each SDK callback is sent as "captcha_plugin_event" from whatever thread the SDK uses (`ReactContext.emitDeviceEvent`).',
    artifacts: 'the slider captcha SDK matching the option map (its AAR or Maven artifact, as its vendor documents it).',
  },
  talkingdata: {
    folder: 'modules/talkingdata',
    threading: 'all three methods on the module queue; none of their answers is awaited by the app.',
    artifacts: 'the TalkingData analytics SDK (its AAR, from the vendor).',
  },
  wechat_sdk: {
    folder: 'modules/wechat-sdk',
    threading:
      '"registerApp" and "pay" on the module queue (the SDK\'s `IWXAPI` is thread-safe); WeChat answers through `wxapi.WXPayEntryActivity` on the main thread, which sends "wechat_sdk_event" and finishes.',
    artifacts: 'the WeChat OpenSDK (`com.tencent.mm.opensdk:wechat-sdk-android` from Maven Central).',
  },
  alipay_sdk: {
    folder: 'modules/alipay-sdk',
    threading:
      '"pay" runs `PayTask(activity).payV2(order, true)` off the main thread (it blocks until the payment ends) and answers its result map.',
    artifacts: 'the Alipay SDK (`com.alipay.sdk:alipaysdk-android` from Maven Central).',
  },
  ota_update: {
    folder: 'modules/ota-update',
    threading:
      '"execute" starts the download on a thread of its own and answers at once; progress and the outcome arrive as "ota_update_event", at most a few per second. "cancel" stops it; no event of that download follows.',
    statuses: [
      "0 idle: never sent by the native side (the app's own state before and after a download).",
      '1 downloading: sent as the download starts ("value" "0") and at each whole percent ("value" the percentage).',
      "2 installing: the package is complete and the installer has been opened (`ACTION_VIEW` with the file provider's content address and `FLAG_GRANT_READ_URI_PERMISSION`).",
      '3 already running: "execute" while a download of this module is still running; the running one goes on.',
      '4 permission not granted: the app may not install packages (`PackageManager.canRequestPackageInstalls()` false); the module opens `ACTION_MANAGE_UNKNOWN_APP_SOURCES` for the app first.',
      '5 internal error: anything unexpected (no cache folder, the installer cannot be opened).',
      '6 download error: the connection failed or ended early, or the answer was not 200.',
      "7 checksum error: the downloaded file is not a readable package (`PackageManager.getPackageArchiveInfo` null) or not of this app's package name.",
    ],
    artifacts: '`androidx.core` for `FileProvider`; nothing else (the download uses `HttpURLConnection`).',
  },
};
