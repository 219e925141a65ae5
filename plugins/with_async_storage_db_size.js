/**
 * Raises the size cap of AsyncStorage's database on Android (6 MB by default): the offline
 * queue, the rejected list and the notification inbox live there. AsyncStorage 2.x reads the
 * Gradle property "AsyncStorage_db_size_in_MB" from android/gradle.properties. A single value
 * is still read through a cursor window of about 2 MB, so the queue keeps its own text well
 * below that (it logs a warning above 1 MB).
 */
const { withGradleProperties } = require('expo/config-plugins');

const PROPERTY = 'AsyncStorage_db_size_in_MB';

/** @type {import('expo/config-plugins').ConfigPlugin<{ sizeInMB: number }>} */
const withAsyncStorageDbSize = (config, { sizeInMB }) =>
  withGradleProperties(config, (mod) => {
    mod.modResults = mod.modResults.filter(
      (item) => !(item.type === 'property' && item.key === PROPERTY),
    );
    mod.modResults.push({ type: 'property', key: PROPERTY, value: String(sizeInMB) });
    return mod;
  });

module.exports = withAsyncStorageDbSize;
