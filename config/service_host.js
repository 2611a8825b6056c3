// The service's host, fixed when the app is built: VALMORA_SERVICE_HOST, or the
// placeholder below. The app loads https://<host>/login. Metro, Babel and the
// `npm run android` check all read it from here, so a bad value stops every build.
'use strict';

const SETTING = 'VALMORA_SERVICE_HOST';
const DEFAULT_HOST = 'valmora.example.com';

// A DNS name (letters, digits, hyphens; dot-separated labels) or an IPv4 address.
const LABEL = /^(?!-)[A-Za-z0-9-]{1,63}(?<!-)$/;

function problemWith(value) {
  if (value.trim() === '') return 'it is empty';
  if (/\s/.test(value)) return 'it contains white space';
  if (value.includes('://')) return 'it has a scheme; give the bare host name';
  if (value.includes('@')) return 'it has user info';
  if (/[/?#]/.test(value)) return 'it has a path, query or fragment';
  const match = /^([^:]+)(?::(\d*))?$/.exec(value);
  if (!match) return 'it is not a host name or host:port';
  const [, host, port] = match;
  if (port !== undefined) {
    const number = Number(port);
    if (port === '' || !Number.isInteger(number) || number < 1 || number > 65535)
      return `port "${port}" is not between 1 and 65535`;
  }
  if (host.length > 253 || !host.split('.').every(label => LABEL.test(label)))
    return `"${host}" is not a valid host name`;
  return undefined;
}

/** The checked host (host or host:port); throws one clear message for a bad value. */
function resolveServiceHost(env = process.env) {
  const value = env[SETTING] === undefined ? DEFAULT_HOST : env[SETTING];
  const problem = problemWith(value);
  if (problem !== undefined) {
    throw new Error(`${SETTING}="${value}" is not a bare host name or host:port: ${problem}.`);
  }
  return value;
}

module.exports = { SETTING, DEFAULT_HOST, resolveServiceHost };

// `node config/service_host.js` checks the setting before a build.
if (require.main === module) {
  try {
    console.log(`Service host: ${resolveServiceHost()}`);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
