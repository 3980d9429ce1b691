require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// React Native loads its components on first use. Loading the heavy ones here, before any test's
// clock starts, keeps a cold transform cache on a busy machine from timing out the first test of
// a file that draws them.
{
  const ReactNative = require('react-native');
  for (const name of ['View', 'Text', 'Pressable', 'ScrollView', 'Modal', 'TextInput', 'FlatList']) {
    void ReactNative[name];
  }
}
