import { configure } from '@testing-library/react-native';

// Waits end as soon as their condition holds; the limit only has to outlast a loaded CI machine,
// where a real local server or the SQLite cache can take longer than the default second.
configure({ asyncUtilTimeout: 10000 });
