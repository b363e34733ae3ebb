import type { Settings } from './settings';

/** The build-time defaults as a build with these variables would have them. */
function defaultsWith(env: Record<string, string>): Readonly<Settings> {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let loaded: Readonly<Settings> | undefined;
    jest.isolateModules(() => {
      // A fresh copy of the module, which reads the variables as it loads.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = (require('./settings') as typeof import('./settings')).defaultSettings;
    });
    return loaded!;
  } finally {
    process.env = saved;
  }
}

describe('build-time defaults', () => {
  test('an origin gives the bases below it; a base of its own wins', () => {
    const given = defaultsWith({
      EXPO_PUBLIC_SERVICE_ORIGIN: 'https://service.example/',
      EXPO_PUBLIC_H5_ORIGIN: 'https://h5.example',
      EXPO_PUBLIC_VPN_API_BASE: 'https://vpn.example/v',
    });
    expect(given).toMatchObject({
      webApiBase: 'https://service.example/api',
      vpnApiBase: 'https://vpn.example/v',
      h5Base: 'https://h5.example/h5',
      gatewayHost: 'service.example',
    });
  });

  test('a variable set empty means its default, as the phone build check reads it', () => {
    const given = defaultsWith({
      EXPO_PUBLIC_SERVICE_ORIGIN: 'https://service.example',
      EXPO_PUBLIC_WEB_API_BASE: '',
      EXPO_PUBLIC_H5_ORIGIN: '',
      EXPO_PUBLIC_CHANNEL: '',
    });
    expect(given.webApiBase).toBe('https://service.example/api');
    expect(given.h5Base).toBe('http://127.0.0.1:8090/h5');
    expect(given.channel).toBe('c1406e');
  });
});
