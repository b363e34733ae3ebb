// The service addresses a phone build is made for. On Android they are fixed at build time (the
// browser build reads /app-config.json instead), so a phone build without them would talk to the
// local service's default address. Read by the config plugin (prebuild: the network security
// config, the check) and by babel.config.js (every production bundle for a phone). The defaults
// and variable names are those of src/core/settings.ts.

/** Set to build a phone bundle or project against the local service on purpose (checks, benchmarks). */
const LOCAL_SERVICE_FLAG = 'TARVIK_LOCAL_SERVICE';

const trimmed = (value) => (value ? value.replace(/\/+$/, '') : undefined);

/** The three bases as the app will read them, and for each the variables that would set it. */
function serviceAddresses(env = process.env) {
  const origin = trimmed(env.EXPO_PUBLIC_SERVICE_ORIGIN);
  const h5Origin = trimmed(env.EXPO_PUBLIC_H5_ORIGIN);
  return [
    {
      name: 'web API',
      value: env.EXPO_PUBLIC_WEB_API_BASE || (origin && `${origin}/api`),
      settings: ['EXPO_PUBLIC_WEB_API_BASE', 'EXPO_PUBLIC_SERVICE_ORIGIN'],
    },
    {
      name: 'VPN API',
      value: env.EXPO_PUBLIC_VPN_API_BASE || (origin && `${origin}/vpn`),
      settings: ['EXPO_PUBLIC_VPN_API_BASE', 'EXPO_PUBLIC_SERVICE_ORIGIN'],
    },
    {
      name: 'H5 site',
      value: env.EXPO_PUBLIC_H5_BASE || (h5Origin && `${h5Origin}/h5`),
      settings: ['EXPO_PUBLIC_H5_BASE', 'EXPO_PUBLIC_H5_ORIGIN'],
    },
  ];
}

/**
 * Throws, naming the settings to set, when a phone build (`what`) lacks a service address; a
 * build flagged for the local service passes and gets the local defaults.
 */
function requireServiceAddresses(what, env = process.env) {
  if (env[LOCAL_SERVICE_FLAG] === '1') return;
  const missing = serviceAddresses(env).filter((address) => !address.value);
  if (missing.length === 0) return;
  const lines = missing.map((address) => `  the ${address.name} base: set ${address.settings.join(' or ')}`);
  throw new Error(
    [
      `${what} needs the service addresses, which a phone build fixes at build time:`,
      ...lines,
      `(${LOCAL_SERVICE_FLAG}=1 builds against the local service's address on purpose.)`,
    ].join('\n'),
  );
}

/** The VPN API's host, the one address the app reaches over plain http; nothing when it is https. */
function cleartextHost(env = process.env) {
  const vpn = serviceAddresses(env).find((address) => address.name === 'VPN API').value || 'http://127.0.0.1:8080/vpn';
  const url = new URL(vpn);
  return url.protocol === 'http:' ? url.hostname : undefined;
}

module.exports = { LOCAL_SERVICE_FLAG, serviceAddresses, requireServiceAddresses, cleartextHost };
