// Learn more: the defaults come from expo/metro-config; only what differs is set here.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A module is evaluated where its import is first used, not when the importing module loads (the
// React Native default): start-up runs only the code the first screens draw with, and the rest
// waits for the tap that needs it.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = defaultTransformOptions ? await defaultTransformOptions(...args) : {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
