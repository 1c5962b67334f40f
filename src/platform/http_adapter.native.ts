// React Native's XMLHttpRequest reports the same ready states as a browser's.
export * from './http_adapter.web';
