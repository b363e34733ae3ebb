// What the TypeScript types cannot say about each channel: what its answers mean, how it fails,
// and what its native side has to do. scripts/native-contract.mjs joins these with the methods,
// argument types, callers and stand-ins it reads from the code, and refuses notes for a method the
// app does not call as well as a method without notes.
export const channelNotes = {
  s5_plugin: {
    title: 'The VPN tunnel',
    about:
      'The native tunnel component: a VPN service of the system with a rule-based proxy engine, started with the configuration text that `buildTunnelConfig` composes. The native side never calls the app; the app learns the state only from the answers below.',
    methods: {
      startProxy: {
        answer:
          'text, once the outcome is known: "OK" the tunnel is up; "UNAUTHORIZED" the user refused (or has not yet granted) the VPN permission; any other text a failure. Compared exactly.',
        errors: 'a rejected call counts as a failure (`S5PluginState.error`)',
      },
      stopProxy: { answer: 'nothing, once the tunnel is down; harmless while none runs', errors: 'none in normal operation' },
      isRunning: {
        answer:
          'boolean: true while the tunnel named "name" is up, false otherwise (also after the system or the user ended it); nothing counts as false',
        errors: 'none in normal operation',
      },
    },
    native:
      'the React Native module that answers the three methods; the VPN service (asks for the VPN permission with `VpnService.prepare` during "startProxy", puts the tunnel descriptor in place of "REPLACE-ME-WITH-THE-FD", runs the engine, applies "mtu", "apps" and "allow"); a foreground notification while the tunnel runs (Android 13 and later ask for the notification permission first); heartbeats to "heartbeat-addr" under "user-cid" when the configuration has a "[Business]" section.',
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
