module.exports = function (api) {
  // Jest runs the code as CommonJS, where a dynamic import() must become a
  // require; Metro keeps it and makes the module a chunk of its own on the web.
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest
      ? ['@babel/plugin-transform-dynamic-import']
      : // Imports from react-native-paper go to each component's own module
        // rather than its index, which would put every component either page
        // uses into the first chunk of the web build.
        ['react-native-paper/babel'],
  };
};
