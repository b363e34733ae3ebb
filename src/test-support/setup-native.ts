// Component tests render React Native's host components, where Expo's native modules are absent:
// the secure generator comes from Node's crypto instead.
jest.mock('expo-crypto', () => {
  const { randomUUID, randomBytes } = jest.requireActual<typeof import('crypto')>('crypto');
  return { randomUUID: () => randomUUID(), getRandomBytes: (count: number) => new Uint8Array(randomBytes(count)) };
});

// The web view's native module is absent too; pages that hold one render an empty view.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: View, default: View };
});
