const { SETTING, resolveServiceHost } = require('./config/service_host');

// Replaces process.env.VALMORA_SERVICE_HOST in the app's code with the checked host.
function inlineServiceHost({ types: t }) {
  return {
    name: 'inline-service-host',
    visitor: {
      MemberExpression(path, state) {
        if (path.matchesPattern(`process.env.${SETTING}`)) {
          path.replaceWith(t.stringLiteral(state.opts.host));
        }
      },
    },
  };
}

module.exports = api => {
  const host = resolveServiceHost();
  api.cache.using(() => host);
  return {
    presets: ['module:@react-native/babel-preset'],
    plugins: [
      [inlineServiceHost, { host }],
      // Rewrites react-native-paper imports to per-component modules, keeping the bundle small.
      'react-native-paper/babel',
    ],
  };
};
