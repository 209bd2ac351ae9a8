/** @jest-environment node */
import { TestServer } from '../testing/testServer';
import { withTestApi } from '../testing/testApi';
import { readChatMessage } from '../models/chatMessage';
import { readTrackingRecord } from '../models/trackingRecord';
import { ApiService } from './apiService';

let server: TestServer;
let api: ApiService;

// The parentheses make the destructuring assignment an expression; without them the brace would
// open a function body.
withTestApi((started) => ({ server, api } = started));

/**
 * A function, so the server's requests are read when a test asks for them, after its call has
 * finished.
 */
const sent = () => server.requests.map((request) => [request.method, request.url, request.body]);

const tracking = { order_id: 5, status: 'in_transit', eta_minutes: 7, courier: { name: 'Joe' }, extra: null };
/** What the screens get: the keys they read, unknown ones left behind. */
const record = readTrackingRecord(tracking);
/**
 * The second message has no sender_name or delivered_at and a null read_at, so the reader also
 * meets absent and null fields.
 */
const messages = [
  { id: 1, sender_id: 3, sender_name: 'Joe', message: 'On my way', delivered_at: '2026-05-14T09:30:00Z' },
  { id: 2, sender_id: 4, message: 'Thanks', read_at: null },
];

describe('tracking and chat requests', () => {
  // Each row holds a title, the call, the server's answer, the one request expected and the
  // result. The call takes the client as a parameter, so the table can be built without reading
  // `api`. Expected records pass through the same readers as the endpoints use, so a row checks
  // the request and the choice of reader, not the reading of single fields. Calls that yield
  // nothing resolve to undefined whatever the body holds, hence the 'not json' answer.
  it.each<[string, (api: ApiService) => Promise<unknown>, unknown, [string, string, string], unknown]>([
    [
      'getLiveTracking',
      (client) => client.getLiveTracking(),
      [tracking],
      ['GET', '/api/v1/tracking/live', ''],
      [record],
    ],
    [
      'getLiveTracking, nothing live',
      (client) => client.getLiveTracking(),
      [],
      ['GET', '/api/v1/tracking/live', ''],
      [],
    ],
    [
      'getOrderTracking',
      (client) => client.getOrderTracking(5),
      tracking,
      ['GET', '/api/v1/tracking/order/5', ''],
      record,
    ],
    [
      'getMessages',
      (client) => client.getMessages(5),
      messages,
      ['GET', '/api/v1/tracking/order/5/messages', ''],
      messages.map(readChatMessage),
    ],
    [
      'sendMessage, the text exactly as given',
      (client) => client.sendMessage(5, ' On my "way" '),
      messages[0],
      ['POST', '/api/v1/tracking/order/5/messages', '{"message":" On my \\"way\\" "}'],
      readChatMessage(messages[0]),
    ],
    [
      'sendTyping on',
      (client) => client.sendTyping(5, true),
      { ok: true },
      ['POST', '/api/v1/tracking/order/5/typing', '{"is_typing":true}'],
      undefined,
    ],
    [
      'sendTyping off',
      (client) => client.sendTyping(5, false),
      'not json',
      ['POST', '/api/v1/tracking/order/5/typing', '{"is_typing":false}'],
      undefined,
    ],
    [
      'markMessagesRead',
      (client) => client.markMessagesRead(5),
      [],
      ['POST', '/api/v1/tracking/order/5/messages/read', ''],
      undefined,
    ],
  ])('%s', async (_, call, answer, request, result) => {
    // The answer has to be in place before the call sends its request.
    server.reply({ status: 200, body: answer });

    await expect(call(api)).resolves.toEqual(result);
    // Comparing with a list of exactly one request also fails the case if a call sends a second
    // one.
    expect(sent()).toEqual([request]);
  });

  it('takes a 201 answer to a message as the stored message', async () => {
    // Sending a message accepts 200 and 201 alike, and the body is decoded the same way for both.
    server.reply({ status: 201, body: messages[1] });
    await expect(api.sendMessage(5, 'Thanks')).resolves.toEqual(readChatMessage(messages[1]));
  });
});
