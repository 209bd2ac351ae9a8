/** @jest-environment node */
import { TestServer } from '../testing/testServer';
import { withTestApi } from '../testing/testApi';
import { ApiService } from './apiService';

let server: TestServer;
let api: ApiService;

// The parentheses make the braces an assignment to the two variables above; without them they
// would read as a function body.
withTestApi((started) => ({ server, api } = started));

const sent = () => server.requests.map((request) => [request.method, request.url, request.body]);

describe('alert requests', () => {
  it('gets the alerts as records, in the order received', async () => {
    const alerts = [
      { id: 3, title: 'Delivered', body: 'Your parcel arrived', is_read: false },
      { id: 1, title: 7, is_read: 'yes' },
    ];
    server.reply({ status: 200, body: alerts });

    // Only a real boolean counts as read, so 'yes' becomes false, and the number 7 becomes text. A
    // missing body passes because toEqual treats an undefined key as absent.
    await expect(api.getNotifications()).resolves.toEqual([
      { id: 3, title: 'Delivered', body: 'Your parcel arrived', is_read: false },
      { id: 1, title: '7', is_read: false },
    ]);
    expect(sent()).toEqual([['GET', '/api/v1/notifications', '']]);
  });

  it('takes an empty list as no alerts', async () => {
    server.reply({ status: 200, body: [] });
    await expect(api.getNotifications()).resolves.toEqual([]);
  });

  it.each<[string, (api: ApiService) => Promise<void>, [string, string, string]]>([
    ['marks one read', (client) => client.markNotificationRead(9), ['PUT', '/api/v1/notifications/9/read', '']],
    ['deletes one', (client) => client.deleteNotification(9), ['DELETE', '/api/v1/notifications/9', '']],
  ])('%s without a body, taking any 2xx', async (_, call, request) => {
    for (const status of [200, 202, 204]) {
      // A 204 answer may not carry a body, so only the other two statuses send text, which the
      // call must not pass on.
      server.reply({ status, body: status === 204 ? undefined : 'ignored' });
      await expect(call(api)).resolves.toBeUndefined();
    }
    // The server's log keeps growing through the loop, so three statuses leave three identical
    // requests.
    expect(sent()).toEqual([request, request, request]);
  });
});
