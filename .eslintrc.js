// Takes React Native's shared lint rules; root stops ESLint from merging in configuration from
// parent directories.
module.exports = {
  root: true,
  extends: '@react-native',
};
