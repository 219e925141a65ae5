// Expo's Metro configuration; production web exports split their entry bundle (see the script).
const { getDefaultConfig } = require('expo/metro-config');

const { withSplitWebEntry } = require('./scripts/split_web_entry');

module.exports = withSplitWebEntry(getDefaultConfig(__dirname));
