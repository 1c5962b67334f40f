import { loadDecimal } from '../src/facilities/network/decimal';

// Suites read entities straight from JSON, as the app does only after the arithmetic has loaded;
// test/decimal_loading.test.ts covers the time before.
beforeAll(() => loadDecimal());
