/*
 * Checks that debugLog reduces an Axios error to a few fields, so the request's url is printed but
 * its headers are not.
 */
import { describe, expect, it, vi } from 'vitest';
import { AxiosError, AxiosHeaders } from 'axios';

describe('debugLog', () => {
  it('never prints the headers of a failed request', async () => {
    // debugLog returns early in mode "test", which would leave the spy without calls and the url
    // check failing.
    vi.stubEnv('MODE', 'development');
    vi.resetModules();
    const { debugLog } = await import('./log');
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const headers = new AxiosHeaders({ 'Api-Token': 'secret-token-value' });
    const err = new AxiosError('Request failed', 'ERR_BAD_RESPONSE', { headers, url: 'get_post' });
    debugLog('getPost failed ===> ', err);
    const printed = JSON.stringify(spy.mock.calls);
    expect(printed).toContain('get_post');
    expect(printed).not.toContain('secret-token-value');
    spy.mockRestore();
    vi.unstubAllEnvs();
  });
});
