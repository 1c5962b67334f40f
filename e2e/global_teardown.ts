/**
 * Stops the service that global setup stored on globalThis, if any.
 */
export default async function globalTeardown(): Promise<void> {
  await (globalThis as { __E2E_SERVICE__?: { close(): Promise<void> } }).__E2E_SERVICE__?.close();
}
