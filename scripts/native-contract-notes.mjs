// What the TypeScript types cannot say about each channel: what its answers mean, how it fails,
// and what its native side has to do. scripts/native-contract.mjs joins these with the methods,
// argument types, callers and stand-ins it reads from the code, and refuses notes for a method the
// app does not call as well as a method without notes.
export const channelNotes = {
  s5_plugin: {
    title: 'The VPN tunnel',
    about:
      'The native tunnel component: a VPN service of the system with a rule-based proxy engine, started with the configuration text that `buildTunnelConfig` composes. The app learns the state of the tunnel only from the answers below; its one event carries the traffic figures while the tunnel is up.',
    methods: {
      startProxy: {
        answer:
          'text, once the outcome is known: "OK" the tunnel is up; "UNAUTHORIZED" the user refused (or has not yet granted) the VPN permission; any other text a failure. Compared exactly.',
        errors: 'a rejected call counts as a failure (`S5PluginState.error`)',
      },
      measureLatency: {
        answer:
          'integer: milliseconds to open a TCP connection to "host":"port" from the phone, outside the tunnel (a protected socket), closed at once; nothing when it failed or took longer than "timeoutMs"',
        errors: 'a rejected call or any other answer counts as timed out ("超时"); the app gives up 500 ms after "timeoutMs" on its own',
        kotlin: 'fun measureLatency(host: String, port: Int, timeoutMs: Int, promise: Promise) // resolves Int or null',
      },
      installedApps: {
        answer:
          'list of maps { name: text, package: text, icon: text }: the launcher apps that may use the network, without the app itself; "icon" a data URL of a PNG of the launcher icon (96 px), or empty',
        errors:
          'a rejected call shows "应用列表读取失败" with "重试"; entries without a package are left out, an icon that is not an image data URL is not drawn',
        kotlin: 'fun installedApps(promise: Promise) // resolves a WritableArray of WritableMap',
      },
      openVpnSettings: {
        answer:
          'boolean: true once the system\'s VPN settings are open (`Settings.ACTION_VPN_SETTINGS` started from the current activity, `FLAG_ACTIVITY_NEW_TASK` without one), where the user sets "始终开启的 VPN" and "屏蔽未使用 VPN 的连接" for the app; false when no activity takes the intent',
        errors:
          'false or a rejected call shows "无法打开系统VPN设置"; the "断线保护" row asks "alwaysOnState" again when the app comes back',
      },
      alwaysOnState: {
        answer:
          "map { alwaysOn: boolean, lockdown: boolean } from the running VPN service's `VpnService.isAlwaysOn()` and `isLockdownEnabled()` (Android 10 and later); nothing when the phone cannot tell (no tunnel service running, or Android 9 and earlier)",
        errors:
          'nothing, another shape or a rejected call: the "断线保护" row shows no state ("已开启" only when both are true, else "未开启")',
      },
      stopProxy: { answer: 'nothing, once the tunnel is down; harmless while none runs', errors: 'none in normal operation' },
      isRunning: {
        answer:
          'boolean: true while the tunnel named "name" is up, false otherwise (also after the system or the user ended it); nothing counts as false',
        errors: 'none in normal operation',
      },
    },
    events: {
      s5_plugin_event:
        '{ method: "trafficStats", data: { sent, received, totalSent, totalReceived } } once a second while the tunnel is up: bytes (integers) sent and received through the tunnel since the last event and since the tunnel started; sent with `RCTDeviceEventEmitter.emit("s5_plugin_event", map)`. An event with another method or a member that is not a count of bytes is ignored; without an event for 3 s the app shows no speed',
    },
    native:
      'the React Native module that answers the seven methods; the VPN service (asks for the VPN permission with `VpnService.prepare` during "startProxy", puts the tunnel descriptor in place of "REPLACE-ME-WITH-THE-FD", runs the engine, applies "mtu" and the app filter: with "allow" true only the packages of "apps" go through the tunnel (`addAllowedApplication` each), with "allow" false the packages of "apps" stay outside it (`addDisallowedApplication` each: the apps the user chose to bypass the tunnel, and the app itself; an empty list lets every app through, the app itself still left outside); reads the byte counters of the engine once a second for "trafficStats"); "measureLatency" on a socket kept outside the tunnel (`VpnService.protect`) off the main thread; "installedApps" from `PackageManager` (apps with a launcher entry and the `INTERNET` permission, the own package of the app left out), the icons drawn to 96-px PNGs (Android 11 and later see the apps only through a `<queries>` entry for the launcher intent in the manifest); a foreground notification while the tunnel runs (Android 13 and later ask for the notification permission first); heartbeats to "heartbeat-addr" under "user-cid" when the configuration has a "[Business]" section.',
  },
  alivertify_plugin: {
    title: 'Face verification (real name)',
    about: 'The face-verification SDK that runs the check for a certification id opened by the service.',
    methods: {
      initVertify: { answer: 'a text or nothing; not used', errors: 'logged, nothing else' },
      startVertify: {
        answer:
          'a text holding a JSON object with at least "resultStatus" (text): "9000" the face check passed on the phone (the service still gives the verdict), "6001" the user cancelled, anything else a failure',
        errors: 'a rejected call or an answer without "resultStatus" ends the attempt with a message; the loading overlay goes',
      },
    },
    native:
      'the module wrapping the face-verification SDK: "initVertify" prepares it, "startVertify" runs the check with "certifyId" and answers its result as JSON text.',
  },
  captcha_plugin: {
    title: 'Slider captcha',
    about:
      'The captcha SDK: configured once at start-up, then asked for one challenge per protected request; the outcome comes back as events.',
    methods: {
      init: {
        answer: 'not used',
        errors: 'logged; start-up goes on',
      },
      showCaptcha: {
        answer: 'not used: the outcome arrives as an event',
        errors: 'a rejected call ends the challenge without a pass token',
      },
    },
    events: {
      captcha_plugin_event:
        '{ method: text, data: map }: "onLoaded" (ignored), "onSuccess" with "validate" (the pass token, text), "onClose" with "message" ("manual" when the user closed it), "onError"; other names are ignored',
    },
    native:
      'the module that starts the SDK with the option map (the style map under "styleConfig") and shows the challenge over the current activity, sending each SDK callback as an event.',
  },
  talkingdata: {
    title: 'Analytics',
    about: 'The analytics SDK, started after the privacy consent with three calls back to back; none of their answers is awaited.',
    methods: {
      setConfig: { answer: 'not used', errors: 'logged' },
      init: { answer: 'not used', errors: 'logged' },
      start: { answer: 'not used', errors: 'logged' },
    },
    native:
      'the module that applies the collection switches, initialises the SDK with the application id, channel and custom value, and starts it.',
  },
  wechat_sdk: {
    title: 'WeChat Pay',
    about: 'The WeChat SDK: one registration at start-up, then payments whose outcome arrives as a response event.',
    methods: {
      registerApp: { answer: 'boolean: registered or not', errors: 'a refusal is logged; a later payment then fails' },
      pay: {
        answer: 'boolean: the SDK took the request (WeChat opened)',
        errors: 'false or a rejected call fails the payment ("支付失败")',
      },
    },
    events: {
      wechat_sdk_event:
        '{ errCode: integer, errStr?: text, type?: text }: 0 paid, −2 cancelled by the user, anything else failed; an event without an integer code counts as a failure',
    },
    native:
      'the module around the WeChat SDK (`IWXAPI.registerApp`, `sendReq` with a `PayReq`); the activity `wxapi.WXPayEntryActivity` that WeChat calls back with the `PayResp`, which passes it on as the event and finishes.',
  },
  alipay_sdk: {
    title: 'Alipay',
    about: 'The Alipay SDK: pays a signed order string prepared by the service.',
    methods: {
      pay: {
        answer: 'the result map; "resultStatus" (text): "9000" paid, "6001" cancelled by the user, anything else failed',
        errors: 'a rejected call fails the payment',
      },
    },
    native: 'the module that runs `PayTask.payV2` for the order off the main thread ("env" production) and answers its result map.',
  },
  ota_update: {
    title: 'In-app update',
    about:
      'The downloader and installer of a new version: downloads the package at an address with progress events, then hands it to the system installer.',
    methods: {
      execute: { answer: 'not used: progress and outcome arrive as events', errors: 'a rejected start is ignored; the dialog stays' },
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
