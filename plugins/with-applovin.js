// Placeholder: the AppLovin MAX Android wiring (Gradle repository, manifest entries) lands here.
module.exports = function withAppLovin(config) {
  return config;
};
