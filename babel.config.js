module.exports = function (api) {
  // Jest's runtime has no `import()` without experimental flags: in tests it becomes a require.
  const inTests = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: inTests ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
