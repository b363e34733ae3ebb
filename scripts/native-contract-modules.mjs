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
      '"invoke" runs on Expo\'s module queue (a background thread); the consent dialog is started on the main thread; "measureLatency" and "installedApps" run on a thread pool of the module. "startProxy" answers only once the outcome is known (the promise stays open during the consent dialog and the engine start). In the service, start, stop and every tear-down run one after another on its "tunnel-control" thread, the engine on a "tunnel-engine" thread, the traffic figures and heartbeats on their own; nothing blocks the main thread.',
    flows: [
      'Consent: "startProxy" reads the argument (`TunnelParameters.read`; a bad one answers "ERR_BAD_ARGUMENT" before any dialog), then calls `VpnService.prepare(context)`. A null intent means the user has consented already. Otherwise the module starts the intent with `appContext.currentActivity.startActivityForResult(intent, REQUEST_VPN)` and keeps the promise; `OnActivityResult` receives the answer: `RESULT_OK` goes on with the start, anything else answers "UNAUTHORIZED" (the app then offers "重新授权", which calls "startProxy" again). No current activity, `OnActivityDestroys`, a newer "startProxy" while the dialog is up, and the module\'s `OnDestroy` answer the waiting promise "ERR_CONSENT_LOST", so it never stays open.',
      'Start: the parameters go to `TunnelSession` in memory (the text holds the proxy password: never in an Intent, never logged), then `startForegroundService` of `S5PluginVpnService` with the action "com.tarvik.app.s5_plugin.START". A refused start (Android 12 and later from the background: `ForegroundServiceStartNotAllowedException`, from `startForegroundService` or from `startForeground`) answers "ERR_FOREGROUND_REFUSED". In the foreground the service builds the interface, hands the engine its descriptor, waits 500 ms and answers "OK" while the engine still runs, "ERR_ENGINE_FAILED" when it returned. Once it answered "OK" it keeps the start for a start by the system (“Always-on”). A start while a tunnel runs (another line), or while the interface of a system start is held, first takes the running one down.',
      'Interface (`VpnService.Builder`, from `TunnelParameters`): `setSession("vpnName")`; addresses 172.19.0.1/30 and fdfe:dcba:9876::1/126; routes 0.0.0.0/0 and ::/0, so IPv6 goes into the tunnel as IPv4 does and never leaves outside it (what the engine cannot carry over the line’s proxy it drops), and `allowFamily` is never called; `addDnsServer` for each entry of the text’s "dns-server=" (IPv4 or IPv6 literals; with none the phone’s own resolver is used, whose address the routes bring into the tunnel too); `setMtu("mtu")`; `setBlocking(false)`; `setMetered(false)` (Android 10 and later); the configure intent opens the app. `establish()` answering null means the consent was withdrawn meanwhile: "UNAUTHORIZED".',
      'App filter (`AppFilter.choose`): one Builder takes allowed or disallowed applications, never both. With "allow" false: `addDisallowedApplication` for the app itself and each package of "apps"; every other app goes through. With "allow" true: `addAllowedApplication` for each package of "apps" alone, so the app itself stays outside as every unlisted app does. Entries are trimmed, must be package names and installed, the app’s own package is dropped; an allowed list left empty would carry every app (this one included), so it becomes the disallowed list of the app alone. The app is therefore never inside its own tunnel: its API calls, the heartbeats, "measureLatency" and the engine’s own sockets leave by the phone’s network without `VpnService.protect`.',
      'Descriptor: the service owns the `ParcelFileDescriptor` that `establish()` returns. The engine gets a duplicate (`dup().detachFd()`), written in place of "REPLACE-ME-WITH-THE-FD"; the engine owns that copy and closes it when it stops, and the JNI shim closes it when the engine failed before taking it. The service closes the original once the engine has returned; the interface goes down with both.',
      'Heartbeat: the "[Business]" section is ours, not the engine’s: `TunnelConfigText` takes it out of the text the engine reads. While the tunnel runs the service sends a GET to "heartbeat-addr" with the query parameter "cid" = "user-cid" every 30 s (first at once, 10 s time-out, no redirects followed, failures left to the next beat); an address that is not http(s) sends none. Without the section (or with an empty client id) no heartbeat is sent.',
      'Always-on: supported (`android.net.VpnService.SUPPORTS_ALWAYS_ON` true on the service, by plugins/android-native), so the user can set "始终开启的 VPN" and "屏蔽未使用 VPN 的连接" for the app. The kept start: once a "startProxy" tunnel is up, the service writes its argument ("config", "apps", "vpnName", "allow", "mtu") to `noBackupFilesDir/kept-tunnel` (`KeptStartStore`), sealed whole with AES-GCM under a 256-bit key of the Android Keystore (alias "tarvik-kept-tunnel", made on first use, never exportable, not carried by a backup): the text holds the proxy user name and password and the client id, none of it in the clear. "stopProxy" (the user’s disconnect; a sign-out ends the tunnel the same way) and `onRevoke` delete it; a file that does not open (another key after the app’s data was cleared, altered, another format) counts as none and is deleted. A start by the system: `onStartCommand` with the action `VpnService.SERVICE_INTERFACE` ("android.net.VpnService": at boot, as the user turns always-on on) or with no intent (the service brought back after the process died; `onStartCommand` answers `START_STICKY`) enters the foreground and, on the control thread, reads the kept start through `TunnelParameters.read` as a fresh argument: usable, it starts the engine as "startProxy" does (heartbeats with its "user-cid", the notification, the traffic figures), with nobody to answer; with none kept (or none usable) and the blocking on (`isLockdownEnabled()` on Android 10 and later; before, which cannot tell, a start with the always-on action) it establishes an interface with the tunnel’s addresses and routes (0.0.0.0/0, ::/0) and the app itself disallowed, and runs no engine: what enters it goes nowhere, so nothing leaves the phone outside the tunnel until the app connects, while the app’s own "/online" and API calls still leave by the phone’s network; its notification reads `@string/tunnel_notification_blocking_title` ("TARVIK 未连接") and `@string/tunnel_notification_blocking_text` ("断线保护中，连接线路后恢复上网"), with "断开". With nothing kept and the blocking off (always-on alone, or a restart that is not always-on) the service stops: the user who allowed connections without the VPN keeps the phone’s network. "isRunning" answers false for that interface, "stopProxy" leaves it, the next "startProxy" replaces it, the notification’s "断开" and a revocation take it down. The app: a tunnel the system started from the kept start answers "isRunning" true, and the app takes it over as after a restart (`TunnelTakeover.reconcile`, src/services/tunnel-takeover.ts): adopted when the stored connected line names the customer signed in now, otherwise stopped with its "/offline". Adoption sends no "/online": the connection was reported when it was started, its client id is the kept one, and the tunnel’s heartbeats with it resume at once, which is how the VPN API hears that a line it may have counted offline while the phone was off is up again; a second "/online" would count the line twice, and the app holds nothing more to report.',
      'Every way down runs one tear-down: "stopProxy", the notification’s "断开" (action "com.tarvik.app.s5_plugin.DISCONNECT"), `onRevoke` (another VPN app, the user in the settings; it also deletes the kept start), `onDestroy`, and the engine returning on its own (its death, on its own thread): heartbeat and traffic figures stop, `nativeStop`, the engine thread is joined (3 s at most), the descriptor closed, the notification removed, the service stopped. From then on "isRunning" answers false, which is how the app hears of it: its liveness poll (every 2 s) takes the connection down with "连接已断开" and sends "/offline", as for a tunnel ended from outside. No event is needed.',
    ],
    engine: [
      'leaf (github.com/eycorsican/leaf), a maintained open-source proxy framework in Rust; licence Apache-2.0; release 0.13.0. Its configuration format is the text’s: "[Env]", "[General]" (loglevel, always-fake-ip, dns-server, tun-fd), "[Proxy]" (a "direct" and a "socks" outbound with username and password) and "[Rule]" (IP-CIDR, DOMAIN-KEYWORD, FINAL); the native side passes the text unchanged but for the "[Business]" section and the descriptor.',
      'Getting its Android library: leaf publishes no Maven artifact. Build its `leaf-ffi` crate at the 0.13.0 tag with a current stable Rust, the Android NDK of the build (“Building the APK”; r28 and later lay `libleaf.so` out for 16 KB pages, as Google Play asks of apps for Android 15 and later) and `cargo-ndk` (crates.io), for each CPU type the build ships (`cargo ndk -t arm64-v8a -t armeabi-v7a -t x86_64 -t x86 -o <repo>/modules/s5-plugin/android/src/main/jniLibs build -p leaf-ffi --release`, on a build machine, not in this repository), which gives `libleaf.so` per CPU type in `src/main/jniLibs/<abi>/` (git-ignored, never committed). CMake (`src/main/cpp/CMakeLists.txt`) stops with a message when it is missing.',
      'JNI surface, all of it: `TunnelEngine.nativeRun(runtimeId: Int, config: String, tunFd: Int): Int` runs the engine on the calling thread until it stops (leaf’s `leaf_run_with_config_string(rt_id, config)`; 0 after a stop, leaf’s error code otherwise) and `TunnelEngine.nativeStop(runtimeId: Int): Boolean` (`leaf_shutdown(rt_id)`), in our shim `libtarvik_leaf.so` (`src/main/cpp/tarvik_leaf_jni.c`, which declares those two functions as leaf’s C header gives them). Runtime id 1. The traffic counters are the kernel’s per-uid counts, so the engine needs no counter of its own.',
      'Kill switch ("断线保护", the account tab): the row opens the system\'s VPN settings ("openVpnSettings") and reads "已开启" when "alwaysOnState" answers both true, "未开启" otherwise. Always-on is supported (“Always-on” above), so Android offers "始终开启的 VPN" for the app; once set, the system starts the service at boot and as the user turns it on, with the last tunnel or, with none kept, with the interface that lets nothing out, and "alwaysOnState" reads the running service’s `isAlwaysOn()` and `isLockdownEnabled()`. With no VPN service running (always-on off, nothing connected) the phone cannot tell and the row shows no state.',
      'One tap to the tunnel: the launcher\'s static shortcut "连接" (`res/xml/launcher_shortcuts.xml`, declared by plugins/android-native on the launch activity) opens the launch activity with `tarvik://connect`; app.json\'s "scheme" gives the activity the `tarvik://` intent filter. The app reads the link with React Native\'s `Linking` (the intent\'s data at a cold start, a new intent while it runs; `src/platform/app-links`) and connects the line of the proxy tab on screen as a tap on its connect button would: signed out through the login page first, then the real-name and line checks of any connection; already connected, nothing. `tarvik://disconnect` ends the connected line as the user would. A quick-settings tile (a `TileService`) opens the launch activity with `tarvik://connect` through `startActivityAndCollapse` while no tunnel runs and with `tarvik://disconnect` while one does, its state from "isRunning". The notification\'s "断开" takes the tunnel down in the service (below); the app hears of it from "isRunning", as of any tunnel ended outside it, and its connection log says so.',
    ],
    notification:
      'While the tunnel runs the service is in the foreground (`startForeground(id, notification, FOREGROUND_SERVICE_TYPE_SPECIAL_USE)` on Android 14 and later) with a notification on the channel `@string/tunnel_notification_channel_id` ("tunnel"), created with `NotificationManager.IMPORTANCE_LOW` and the name `@string/tunnel_notification_channel_name` ("加速服务") and description `@string/tunnel_notification_channel_description`; small icon `@drawable/ic_stat_tunnel`, title `@string/tunnel_notification_title`, text `@string/tunnel_notification_text` until the first second’s figures, then the live speed as the proxy page writes it ("↑ 12.3 KB/s ↓ 1.2 MB/s", `SpeedText`), updated once a second without sound; ongoing; tapping opens the app’s launch activity; one action `@string/tunnel_notification_disconnect` ("断开") that takes the tunnel down. All are declared by plugins/android-native (read by name, kept from the resource shrinker by `res/raw/tarvik_keep.xml`). The app asks for `POST_NOTIFICATIONS` before the first tunnel start of a run; when refused the service still starts in the foreground, the notification is only not shown.',
    artifacts:
      'leaf’s `libleaf.so` per CPU type (“The engine”); `androidx.core:core:1.13.1` for `NotificationCompat`. Keep rules (`consumer-rules.pro`): the module class, and the names of `TunnelEngine`’s native methods, which the JNI functions are found by.',
    device:
      'that leaf 0.13.0 accepts the text as the app writes it (its `udp-over-tcp` option included) and that the 500-ms start window suits its start on a slow phone; the foreground notification and its "断开" on Android 13 and 14; consent, revocation by another VPN app, and IPv6 kept inside on a network with IPv6; always-on with the blocking: at boot with a kept start (the tunnel up before the app opens, adopted when it does) and with none (no app reaches the network until the app connects, the app’s own "/online" does), and the Keystore key after an update of the app.',
  },
  alivertify_plugin: {
    folder: 'modules/alivertify-plugin',
    threading:
      '"startVertify" runs the SDK\'s face check on the main thread (`appContext.currentActivity`) and answers when the SDK reports the result; "initVertify" may run on the module queue.',
    artifacts:
      'the face-verification SDK of the real-name service (Alipay / Ant Group real-person verification, its AAR and the dependencies its documentation lists), in `android/build.gradle` with its keep rules in `consumer-rules.pro`; CAMERA is declared by plugins/android-native, and the SDK asks for it at run time. Until then every method answers "ERR_NOT_CONFIGURED".',
  },
  captcha_plugin: {
    folder: 'modules/captcha-plugin',
    threading:
      '"init" on the module queue; "showCaptcha" shows the challenge on the main thread over the current activity; each SDK callback is sent as "captcha_plugin_event" from whatever thread the SDK uses (`ReactContext.emitDeviceEvent`).',
    artifacts:
      'the slider captcha SDK matching the option map (its AAR or Maven artifact, as its vendor documents it), in `android/build.gradle` with its keep rules in `consumer-rules.pro`. Until then every method answers "ERR_NOT_CONFIGURED".',
  },
  talkingdata: {
    folder: 'modules/talkingdata',
    threading: 'all three methods on the module queue; none of their answers is awaited by the app.',
    artifacts:
      'the TalkingData analytics SDK (its AAR, from the vendor), in `android/build.gradle` with its keep rules in `consumer-rules.pro`. Until then every method answers "ERR_NOT_CONFIGURED".',
  },
  wechat_sdk: {
    folder: 'modules/wechat-sdk',
    threading:
      '"registerApp" and "pay" on the module queue (the SDK\'s `IWXAPI` is thread-safe); WeChat answers through `wxapi.WXPayEntryActivity` on the main thread, which sends "wechat_sdk_event" and finishes.',
    artifacts:
      'the WeChat OpenSDK `com.tencent.mm.opensdk:wechat-sdk-android:6.8.34` from Maven Central; keep rules for `com.tencent.mm.opensdk.**`, `com.tencent.wxop.**`, `com.tencent.mm.sdk.**`, the module and the result activity. The WeChat application id must be registered for the app’s package and signature.',
    device:
      'a payment with WeChat installed and not installed; a response after the app’s process was killed behind WeChat (the event then finds no module and is lost: the shop’s order page shows the outcome).',
  },
  alipay_sdk: {
    folder: 'modules/alipay-sdk',
    threading:
      '"pay" runs `PayTask(activity).payV2(order, true)` off the main thread (it blocks until the payment ends) and answers its result map.',
    artifacts:
      'the Alipay SDK `com.alipay.sdk:alipaysdk-android:15.8.36` from Maven Central; keep rules for `com.alipay.**` and the module.',
    device: 'a payment with the Alipay app installed and through its web page without it.',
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
      '4 permission not granted: the app may not install packages (`PackageManager.canRequestPackageInstalls()` false, asked before the download); the module opens `ACTION_MANAGE_UNKNOWN_APP_SOURCES` for the app, and the user taps the update again once it is allowed.',
      '5 internal error: anything unexpected (no cache folder, the installer cannot be opened).',
      '6 download error: the address is not http(s), the connection failed or ended before the announced length, or the answer was not 200.',
      "7 checksum error: the downloaded file is not a readable package (`PackageManager.getPackageArchiveInfo` null) or not of this app's package name.",
    ],
    artifacts:
      '`androidx.core:core:1.13.1` for `FileProvider`; nothing else (the download uses `HttpURLConnection`, into a file of its own in "ota_update/" of the cache folder, the earlier ones deleted). The mapping of outcomes to statuses and the progress steps are plain Kotlin (`InstallerStatus`, `DownloadOutcome`, `DownloadProgress`) with unit tests.',
    device: 'the installer opened from the file provider’s address on Android 8 and later, and the unknown-sources page.',
  },
};
