module.exports = function (api) {
  // Jest has no chunk loader: there `import()` loads the module with require, in a later tick
  // as the bundler's chunk would come.
  const inJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: inJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
