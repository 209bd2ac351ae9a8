/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import * as secureToken from '../platform/secureToken';
import { AnswerCache } from './answerCache';
import { ApiService } from './apiService';

/** A backend that tags its alerts list and answers 304 to a request that names the tag it has. */
function taggingBackend() {
  // The tests share this object with the running server: they replace `body` to change the next
  // answer and read `asked` to see which tags arrived.
  const state = { body: JSON.stringify([{ id: 1, title: 'Order accepted' }]), asked: [] as (string | undefined)[] };
  const server = http.createServer((request, response) => {
    // Twelve base64 characters cover the first nine bytes of the body, here `[{"id":1,`. A
    // replacement body must differ within those bytes to get a new tag, as a changed id does.
    const etag = `"${Buffer.from(state.body).toString('base64').slice(0, 12)}"`;
    state.asked.push(request.headers['if-none-match']);
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, { ETag: etag });
      response.end();
      return;
    }
    response.writeHead(200, { ETag: etag, 'Content-Type': 'application/json' });
    response.end(state.body);
  });
  return { server, state };
}

describe('answers kept with their ETag', () => {
  const { server, state } = taggingBackend();
  let baseUrl = '';
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the base URL can be built only once the server
    // is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));
  // The token is set again because one test switches customer. The body is not reset, so later
  // tests should not count on the first list.
  beforeEach(async () => {
    state.asked = [];
    await secureToken.setToken('mary-token');
  });

  it('ask whether the answer changed, and take a 304 as the answer kept, a 200 like any other', async () => {
    const api = ApiService.withSettings({ baseUrl, timeoutMs: 2000, conditional: true });
    const first = await api.getNotifications();
    const again = await api.getNotifications();
    // The second answer is a 304 without a body, so this equality holds only if the kept text was
    // decoded again.
    expect(again).toEqual(first);
    expect(again).toEqual([{ id: 1, title: 'Order accepted', is_read: false }]);
    expect(state.asked[0]).toBeUndefined();
    expect(state.asked[1]).toMatch(/^"/);

    // The id changes from 1 to 2 and the tag with it, so the tag the client sends no longer
    // matches and a full 200 comes back.
    state.body = JSON.stringify([{ id: 2, title: 'Delivered', is_read: true }]);
    expect(await api.getNotifications()).toEqual([{ id: 2, title: 'Delivered', is_read: true }]);
  });

  it("never stand in for another customer's answer", async () => {
    const api = ApiService.withSettings({ baseUrl, timeoutMs: 2000, conditional: true });
    await api.getNotifications();
    await secureToken.setToken('grace-token');
    await api.getNotifications();
    // The same address under another token finds no kept answer, so the second request names no
    // tag either.
    expect(state.asked).toEqual([undefined, undefined]);
  });

  it('are not kept where the browser keeps them itself', async () => {
    // Leaving out `conditional` matches the web setting, where the client sends no tag of its own.
    const api = ApiService.withSettings({ baseUrl, timeoutMs: 2000 });
    await api.getNotifications();
    await api.getNotifications();
    expect(state.asked).toEqual([undefined, undefined]);
  });
});

describe('the answers a phone keeps', () => {
  const answer = (body: string) => ({ etag: `"${body}"`, body, contentType: 'application/json' });

  it('are the latest used ones, and none too large', () => {
    const cache = new AnswerCache(2);
    cache.keep('a', answer('1'));
    cache.keep('b', answer('2'));
    // Reading "a" moves it behind "b" in the map's order, so "b" is the oldest when "c" exceeds
    // the limit of 2.
    cache.get('a');
    cache.keep('c', answer('3'));
    expect([cache.get('a'), cache.get('b'), cache.get('c')].map((kept) => kept?.body)).toEqual(['1', undefined, '3']);

    // 300 KiB is over the 256 KiB limit. The old "a" is removed before the size check, so no
    // outdated answer stays behind and only "c" is left.
    cache.keep('a', answer('x'.repeat(300 * 1024)));
    expect(cache.get('a')).toBeUndefined();
    expect(cache.size).toBe(1);
  });
});
