/** @jest-environment node */
import axios from 'axios';

import { startTestServer, type TestServer } from '../testing/testServer';
import { CONNECTION_TEXT } from './failures';
import { HttpClient, nothing } from './http';
import { loadAxios } from './loadAxios';

// The web fetches the library with the first request; a fetch can fail like any other.
jest.mock('./loadAxios', () => ({ loadAxios: jest.fn() }));
/**
 * The cast only tells TypeScript about the mock that the factory above put in place; the tests
 * script it through this name.
 */
const load = loadAxios as jest.MockedFunction<typeof loadAxios>;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the HTTP library fetched with the first request', () => {
  it('is fetched once for every request, and a fetch that failed counts as a lost connection and is tried again', async () => {
    // Only the first load rejects; each later one falls through to the real library set on the
    // next line.
    load.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    load.mockResolvedValue(axios);
    server.reply({ status: 200, body: { ok: true } });
    const client = new HttpClient({ baseUrl: server.baseUrl, timeoutMs: 2000 });
    const endpoint = { method: 'GET', path: '/ping', variant: 'transport', decode: nothing } as const;

    await expect(client.request(endpoint)).rejects.toThrow(CONNECTION_TEXT);
    // The failed load has cleared the client's stored promise, so the first of these two starts a
    // new load and the second waits on that same promise.
    await Promise.all([client.request(endpoint), client.request(endpoint)]);
    // One failed load and one shared load make two. A client that loaded per request would reach
    // three, and one that kept the rejected promise would stay at one.
    expect(load).toHaveBeenCalledTimes(2);
    expect(server.requests.map((request) => request.url)).toEqual(['/api/v1/ping', '/api/v1/ping']);
  });
});
