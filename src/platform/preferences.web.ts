// AsyncStorage's web build keeps the preferences in the browser's local storage.
export * from './preferences.native';
