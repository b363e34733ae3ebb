// What the TypeScript types cannot say about each channel: what its answers mean, how it fails,
// and what its native side has to do. scripts/native-contract.mjs joins these with the methods,
// argument types, callers and stand-ins it reads from the code, and refuses notes for a method the
// app does not call as well as a method without notes.
export const channelNotes = {
  s5_plugin: {
    title: 'The VPN tunnel',
    about:
      'The native tunnel component: a VPN service of the system running the open-source engine leaf (see “The engine”), started with the configuration text that `buildTunnelConfig` composes. The app learns the state of the tunnel only from the answers below; its one event carries the traffic figures while the tunnel is up.',
    methods: {
      startProxy: {
        answer:
          'text, once the outcome is known: "OK" the tunnel is up and carries the traffic; "UNAUTHORIZED" the user refused the VPN permission in the consent dialog (or it was withdrawn before the interface was built); "ERR_CONSENT_LOST" the consent dialog could not be shown (no activity) or its activity was destroyed before the user answered; "ERR_FOREGROUND_REFUSED" Android refused to run the service in the foreground (`ForegroundServiceStartNotAllowedException`, the app not in front); "ERR_ENGINE_FAILED" the interface could not be built, the engine library is missing or the engine stopped within 500 ms of its start; "ERR_BAD_ARGUMENT" the argument is not one the app sends (no text, no single placeholder line, a DNS entry that is not an address, an MTU that is not a whole number from 1280 to 9000). Compared exactly.',
        errors:
          'a rejected call or any other text counts as a failure (`S5PluginState.error`, "连接失败，请稍后重试"); "ERR_CONSENT_LOST", "ERR_FOREGROUND_REFUSED" and "ERR_ENGINE_FAILED" are each shown with a message of their own (`TunnelRefusal`, src/plugins/s5-plugin/s5-plugin.ts); "UNAUTHORIZED" offers "重新授权"',
      },
      measureLatency: {
        answer:
          'integer: milliseconds to open a TCP connection to "host":"port" (the name resolved first), closed at once; nothing when it failed or took longer than "timeoutMs". A plain socket: the app is never inside its own tunnel (see “App filter”), so the measure leaves by the phone’s network before, during and after a tunnel, and needs no `VpnService.protect`',
        errors: 'a rejected call or any other answer counts as timed out ("超时"); the app gives up 500 ms after "timeoutMs" on its own',
        kotlin: 'Latency.measure(host: String, port: Int, timeoutMs: Int): Int? // on a thread of the module; the promise resolves it',
      },
      installedApps: {
        answer:
          'list of maps { name: text, package: text, icon: text }, sorted by name: the launcher apps that hold the INTERNET permission, without the app itself; "icon" a data URL of a PNG of the launcher icon (96 px), or empty',
        errors:
          'a rejected call ("ERR_INSTALLED_APPS") shows "应用列表读取失败" with "重试"; entries without a package are left out, an icon that is not an image data URL is not drawn',
        kotlin: 'InstalledApps.list(context: Context): List<Map<String, String>> // Expo turns the list into an array of maps',
      },
      stopProxy: {
        answer:
          'nothing, once the tunnel is down (engine returned, descriptor closed, service stopped); at once while none runs. The kept start (“Always-on”) is deleted first, whether a tunnel runs or not; an interface the system start holds without a tunnel is left up',
        errors: 'none in normal operation',
      },
      openVpnSettings: {
        answer:
          'boolean: true once the system\'s VPN settings are open (`Settings.ACTION_VPN_SETTINGS` started from the current activity, `FLAG_ACTIVITY_NEW_TASK` without one), where the user sets "始终开启的 VPN" and "屏蔽未使用 VPN 的连接" for the app; false when no activity takes the intent',
        errors:
          'false or a rejected call shows "无法打开系统VPN设置"; the "断线保护" row asks "alwaysOnState" again when the app comes back',
      },
      alwaysOnState: {
        answer:
          'map { alwaysOn: boolean, lockdown: boolean }: whether "始终开启的 VPN" and its "屏蔽未使用 VPN 的连接" are on for the app. The running VPN service\'s `VpnService.isAlwaysOn()` and `isLockdownEnabled()` (Android 10 and later; always-on is supported, see “Always-on”), whether it runs a tunnel or the interface of a system start; nothing when the phone cannot tell (no VPN service running, Android 9 and earlier)',
        errors:
          'nothing, another shape or a rejected call: the "断线保护" row shows no state ("已开启" only when both are true, else "未开启")',
      },
      isRunning: {
        answer:
          'boolean: true while the tunnel named "name" is up, false otherwise: also after the system revoked it, the user tapped "断开" in the notification or the engine ended on its own, and for the interface a system start holds without a tunnel (“Always-on”); a tunnel the system started from the kept start answers true under its own name; nothing counts as false',
        errors: 'none in normal operation',
      },
    },
    events: {
      s5_plugin_event:
        '{ method: "trafficStats", data: { sent, received, totalSent, totalReceived } } once a second while the tunnel is up: bytes (integers) sent and received since the last event and since the tunnel started, read from the kernel’s counters of the app’s uid (`TrafficStats.getUidTxBytes` / `getUidRxBytes`: the engine’s sockets are the app’s); sent with `ReactContext.emitDeviceEvent("s5_plugin_event", map)`. An event with another method or a member that is not a count of bytes is ignored; without an event for 3 s the app shows no speed',
    },
    native:
      'the module (`S5PluginModule`: consent, the seven methods, the event) and the VPN service (`S5PluginVpnService`: the interface, the engine, the notification, every way down), with the logic that needs no device in plain classes: `TunnelParameters` (the interface from a "startProxy" argument), `TunnelConfigText` (the text the engine reads, the "[Business]" section, the descriptor), `AppFilter`, `ConsentWait` (the start waiting on the consent dialog), `TrafficCounter`, `SpeedText`, `Heartbeat`, `Latency`, `TunnelSession` (what the module and the service share in the process), `KeptStart`, `KeptStartFormat` and `KeptStartStore` (the kept start and its sealed file; the key behind the `Sealer` interface, which `KeystoreSealer` implements with the Android Keystore on a phone), each with JVM unit tests. All of it is written; what a device must still show is under “On a device”.',
  },
  alivertify_plugin: {
    title: 'Face verification (real name)',
    about: 'The face-verification SDK that runs the check for a certification id opened by the service.',
    methods: {
      initVertify: { answer: 'a text or nothing; not used', errors: 'logged, nothing else ("ERR_NOT_CONFIGURED" at info level)' },
      startVertify: {
        answer:
          'a text holding a JSON object with at least "resultStatus" (text): "9000" the face check passed on the phone (the service still gives the verdict), "6001" the user cancelled, anything else a failure',
        errors:
          'a rejection "ERR_NOT_CONFIGURED" (no SDK in the build) shows "人脸认证暂未开通，请联系客服"; any other rejected call or an answer without "resultStatus" ends the attempt with "实名认证失败 …"; the loading overlay goes',
      },
    },
    native:
      'the module wrapping the face-verification SDK: "initVertify" prepares it, "startVertify" runs the check with "certifyId" and answers its result as JSON text. The SDK is the service operator’s choice: until it is added, both methods reject with "ERR_NOT_CONFIGURED" (`AlivertifyPluginModule`).',
  },
  captcha_plugin: {
    title: 'Slider captcha',
    about:
      'The captcha SDK: configured once at start-up, then asked for one challenge per protected request; the outcome comes back as events.',
    methods: {
      init: {
        answer: 'not used',
        errors: 'logged ("ERR_NOT_CONFIGURED" at info level); start-up goes on',
      },
      showCaptcha: {
        answer: 'not used: the outcome arrives as an event',
        errors:
          'a rejected call ends the challenge without a pass token and says so: "安全验证暂未开通，请联系客服" for "ERR_NOT_CONFIGURED", "安全验证加载失败，请稍后重试" otherwise',
      },
    },
    events: {
      captcha_plugin_event:
        '{ method: text, data: map }: "onLoaded" (ignored), "onSuccess" with "validate" (the pass token, text), "onClose" with "message" ("manual" when the user closed it), "onError"; other names are ignored',
    },
    native:
      'the module that starts the SDK with the option map (the style map under "styleConfig") and shows the challenge over the current activity, sending each SDK callback as an event. The SDK is the service operator’s choice: until it is added, both methods reject with "ERR_NOT_CONFIGURED" (`CaptchaPluginModule`).',
  },
  talkingdata: {
    title: 'Analytics',
    about: 'The analytics SDK, started after the privacy consent with three calls back to back; none of their answers is awaited.',
    methods: {
      setConfig: {
        answer: 'not used',
        errors: 'logged ("ERR_NOT_CONFIGURED" at info level: nothing the user asked for failed, nothing is shown)',
      },
      init: { answer: 'not used', errors: 'logged, as "setConfig"' },
      start: { answer: 'not used', errors: 'logged, as "setConfig"' },
    },
    native:
      'the module that applies the collection switches, initialises the SDK with the application id, channel and custom value, and starts it. The SDK is the service operator’s choice: until it is added, the three methods reject with "ERR_NOT_CONFIGURED" (`TalkingDataModule`).',
  },
  wechat_sdk: {
    title: 'WeChat Pay',
    about: 'The WeChat SDK: one registration at start-up, then payments whose outcome arrives as a response event.',
    methods: {
      registerApp: {
        answer: 'boolean: registered or not (no application id, or `IWXAPI.registerApp` refused)',
        errors: 'a refusal is logged; a later payment then fails',
      },
      pay: {
        answer:
          'boolean: the SDK took the request (WeChat opened); false without a registration for that "appId", without WeChat installed, or with a member missing or empty ("timestamp" a whole number of seconds, handed to `PayReq.timeStamp` as its decimal text)',
        errors: 'false or a rejected call fails the payment ("支付失败")',
      },
    },
    events: {
      wechat_sdk_event:
        '{ errCode: integer, errStr?: text, type?: text }: `PayResp.errCode` (0 paid, −2 cancelled by the user, anything else failed), its `errStr` ("" when none) and its `getType()` as text; an event without an integer code counts as a failure',
    },
    native:
      'the module around the WeChat SDK (`WXAPIFactory.createWXAPI(context, appId, true)`, `registerApp`, `sendReq` with a `PayReq`); the activity `wxapi.WXPayEntryActivity` that WeChat calls back: `IWXAPI.handleIntent` (which checks that the intent is WeChat’s) with the activity as `IWXAPIEventHandler`, whose `onResp` passes the response on as the event; it finishes in every case.',
  },
  alipay_sdk: {
    title: 'Alipay',
    about: 'The Alipay SDK: pays a signed order string prepared by the service.',
    methods: {
      pay: {
        answer: 'the result map of `PayTask.payV2`; "resultStatus" (text): "9000" paid, "6001" cancelled by the user, anything else failed',
        errors:
          'a rejected call ("ERR_BAD_ARGUMENT" no order, "ERR_NO_ACTIVITY" the app not in front, "ERR_PAY" the SDK threw) fails the payment',
      },
    },
    native: 'the module that runs `PayTask.payV2` for the order off the main thread ("env" production) and answers its result map.',
  },
  ota_update: {
    title: 'In-app update',
    about:
      'The downloader and installer of a new version: downloads the package at an address with progress events, then hands it to the system installer.',
    methods: {
      execute: {
        answer: 'not used: progress and outcome arrive as events (a missing or non-http(s) "url" as status 6)',
        errors: 'a rejected start is ignored; the dialog stays',
      },
      cancel: { answer: 'nothing; later events of that download are not delivered', errors: 'logged' },
    },
    events: {
      ota_update_event:
        '{ status: integer (or its name), value: text }: 0 idle, 1 downloading ("value" the percentage "0" to "100"), 2 installing, 3 already running, 4 permission not granted, 5 internal error, 6 download error, 7 checksum error; the first status after downloading ends the download, an unknown one counts as internal error',
    },
    native:
      'the module that downloads into the app cache folder "ota_update/" and opens the installer with a content address from the file provider `ota_update.OtaUpdateFileProvider` (a subclass of androidx `FileProvider`); installing needs the user to allow installs from this app (`REQUEST_INSTALL_PACKAGES`).',
  },
};
