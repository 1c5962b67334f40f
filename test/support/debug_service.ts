import { Config, Env } from '@/config';
import { EnvelopeServer } from '../fixtures/envelope_server';

/**
 * An envelope server for the whole suite, with the debug environment pointed at it; its requests
 * and answers are cleared before each test. Call at the top of a suite, before its own hooks.
 */
export function debugEnvelopeServer(): EnvelopeServer {
  const server = new EnvelopeServer();
  beforeAll(async () => {
    await server.start();
    Config.env = Env.DEBUG;
    Config.setDebugBaseUrl(server.baseUrl);
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());
  return server;
}

/** A list whose blocs are all closed after each test. */
export function closedAfterEach<T extends { close(): Promise<void> | void }>(): T[] {
  const blocs: T[] = [];
  afterEach(async () => {
    await Promise.all(blocs.splice(0).map((b) => b.close()));
  });
  return blocs;
}
