import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

// Component suites: AsyncStorage ships an in-memory mock for Jest.
jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The phone's web view is a native view that Jest has no module for; a plain view stands in and
// keeps the props it was given.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  return { WebView: (props: object) => createElement(View, { ...props, testID: 'native-web-view' }) };
});
