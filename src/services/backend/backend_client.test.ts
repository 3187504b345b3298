// The handle registered at step 3 of start-up: bad settings fail at once (start-up logs and runs
// offline), good ones give the client only once its library has loaded after the first paint.
import { afterEach, describe, expect, it } from 'vitest';
import { backendClient, registerBackendClient, resetBackendClient, whenBackendClient } from './backend_client';

afterEach(() => resetBackendClient());

describe('registerBackendClient', () => {
  it.each([
    ['a URL that is not one', 'not a url', 'sb_publishable_key'],
    ['a URL of another scheme', 'ftp://backend.example', 'sb_publishable_key'],
    ['an empty key', 'https://backend.example', ''],
  ])('throws for %s, leaving no client', async (_case, url, key) => {
    expect(() => registerBackendClient(url, key)).toThrow();
    expect(await whenBackendClient()).toBeNull();
  });

  it('gives no client before the library has arrived, then the same client to every waiter', async () => {
    registerBackendClient('https://backend.example', 'sb_publishable_key');
    expect(backendClient()).toBeNull();
    const [first, second] = await Promise.all([whenBackendClient(), whenBackendClient()]);
    expect(first).not.toBeNull();
    expect(second).toBe(first);
    expect(backendClient()).toBe(first);
  });
});
