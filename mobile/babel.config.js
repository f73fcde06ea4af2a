// Expo's own Babel set-up. Under jest, import() also becomes a deferred require(), since jest's
// module system cannot load modules the browser's way; Metro keeps import() to split the web build.
module.exports = (api) => {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
