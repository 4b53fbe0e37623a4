// Worklets ships separate native entry points that jest cannot load; take the plain ones.
const rnResolver = require('@react-native/jest-preset/jest/resolver');

module.exports = (request, options) => {
  if (options.basedir.includes('react-native-worklets') || request.includes('react-native-worklets')) {
    return rnResolver(request.replace(/\.native$/, ''), options);
  }
  return rnResolver(request, options);
};
