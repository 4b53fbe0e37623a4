// Worklets' native entry points need its native part, which jest does not have: inside that
// package, resolve the plain (web) modules instead of the .native / .android ones.
const rnResolver = require('@react-native/jest-preset/jest/resolver');

module.exports = (request, options) => {
  const inWorklets =
    options.basedir.includes('/react-native-worklets/') ||
    request.startsWith('react-native-worklets');
  if (inWorklets && options.extensions) {
    const extensions = options.extensions.filter((e) => !/\.(native|android|ios)\./.test(e));
    return rnResolver(request, { ...options, extensions });
  }
  return rnResolver(request, options);
};
