import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

// Component suites: AsyncStorage ships an in-memory mock for Jest.
jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
