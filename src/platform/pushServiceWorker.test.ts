/*
 * Runs the real public/push-sw.js in a separate VM context against a fake worker scope, and checks
 * what it shows, posts and opens. worker() loads the script, which registers its listeners on the
 * fake self; push, click and subscriptionChanged then call those listeners and wait for the work
 * they hand to waitUntil. The results pile up in the shown, opened and posted arrays, which the
 * tests compare, so each test builds its own worker.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { pushEventOf } from './pushEvents';

const SCRIPT = readFileSync(path.join(__dirname, '..', '..', 'public', 'push-sw.js'), 'utf8');
const SCOPE = 'https://app.tovu.example/';

interface FakeClient {
  visibilityState: 'visible' | 'hidden';
  focused: boolean;
  posted: unknown[];
  postMessage(message: unknown): void;
  focus: jest.Mock;
}

function client(visibilityState: FakeClient['visibilityState'], focused = false): FakeClient {
  const posted: unknown[] = [];
  return { visibilityState, focused, posted, postMessage: (message) => posted.push(message), focus: jest.fn() };
}

/** The worker's global scope with the app's pages as its clients; events are dispatched by name. */
function worker(windows: FakeClient[]) {
  // Holds one listener per event type: a second registration for the same type would replace the
  // first, unlike in a browser.
  const listeners: Record<string, (event: unknown) => void> = {};
  const shown: [string, Record<string, unknown>][] = [];
  const opened: string[] = [];
  const self = {
    addEventListener: (type: string, listener: (event: unknown) => void) => (listeners[type] = listener),
    clients: {
      matchAll: jest.fn(async () => windows),
      openWindow: async (url: string) => opened.push(url),
    },
    registration: {
      scope: SCOPE,
      showNotification: async (title: string, options: Record<string, unknown>) => shown.push([title, options]),
    },
  };
  // Apart from the language's own built-ins the script sees just self and URL. If it starts to use
  // another browser global, such as fetch, that must be added here or it fails with a
  // ReferenceError.
  vm.runInNewContext(SCRIPT, { self, URL });
  const dispatch = async (type: string, event: Record<string, unknown>) => {
    const pending: Promise<unknown>[] = [];
    // Promises are gathered while the listener runs synchronously; a waitUntil call made later
    // would not be waited for. An event type the script did not register makes dispatch reject.
    listeners[type]({ ...event, waitUntil: (promise: Promise<unknown>) => pending.push(promise) });
    await Promise.all(pending);
  };
  return {
    shown,
    opened,
    push: (payload: unknown) => dispatch('push', { data: { json: () => payload } }),
    pushText: () =>
      dispatch('push', {
        data: {
          // Mirrors a browser, where json() throws on a payload that does not parse.
          json: () => {
            throw new SyntaxError('not JSON');
          },
        },
      }),
    click: (data: unknown) => {
      const notification = { data, close: jest.fn() };
      return dispatch('notificationclick', { notification }).then(() => notification);
    },
    subscriptionChanged: () => dispatch('pushsubscriptionchange', {}),
  };
}

/**
 * The fields from and fcmMessageId are there to be dropped: the expected message below holds just
 * notification and data.
 */
const delivered = {
  notification: { title: 'Delivered', body: 'Your parcel arrived' },
  data: { order_id: '42' },
  from: '123456789012',
  fcmMessageId: 'abc',
};
const message = { notification: { title: 'Delivered', body: 'Your parcel arrived' }, data: { order_id: '42' } };

describe('the service worker side of web push', () => {
  it('hands a message to the visible page instead of showing a notification', async () => {
    const visible = client('visible');
    const hidden = client('hidden');
    // The hidden page comes first, so a worker that simply took the first client would fail.
    const sw = worker([hidden, visible]);
    await sw.push(delivered);
    expect(sw.shown).toEqual([]);
    expect(hidden.posted).toEqual([]);
    expect(visible.posted).toEqual([{ tovuPush: 'foreground', message }]);
    // The page reads what the worker posts.
    expect(pushEventOf(JSON.parse(JSON.stringify(visible.posted[0])))).toEqual({ kind: 'foreground', message });
  });

  it.each([
    ['no page is open', []],
    ['every page is hidden', [client('hidden')]],
  ])('shows the notification when %s', async (_, windows) => {
    const sw = worker(windows);
    await sw.push(delivered);
    // The icon address is built on the scope, which ends in a slash. The message travels in
    // data.tovuPush, the same shape the click tests pass back in.
    expect(sw.shown).toEqual([
      ['Delivered', { body: 'Your parcel arrived', icon: `${SCOPE}icons/icon-192.png`, data: { tovuPush: message } }],
    ]);
  });

  it('shows nothing for a data-only message or a payload that is not JSON', async () => {
    const sw = worker([]);
    await sw.push({ data: { order_id: '42' } });
    // Besides showing nothing, the worker must handle the parse error itself, or this await would
    // reject.
    await sw.pushText();
    expect(sw.shown).toEqual([]);
  });

  it('on a click brings the open app forward and tells it which message was opened', async () => {
    const other = client('hidden');
    // Both pages are hidden and the focused one is second, so neither visibility nor order can
    // explain the choice.
    const focused = client('hidden', true);
    const sw = worker([other, focused]);
    const notification = await sw.click({ tovuPush: message });
    expect(notification.close).toHaveBeenCalled();
    expect(focused.focus).toHaveBeenCalled();
    expect(focused.posted).toEqual([{ tovuPush: 'opened', message }]);
    expect(other.posted).toEqual([]);
    expect(sw.opened).toEqual([]);
  });

  it('on a click with no app open starts it at its address and tells it nothing', async () => {
    const sw = worker([]);
    await sw.click({ tovuPush: message });
    expect(sw.opened).toEqual([SCOPE]);
  });

  it('tells every page when the push subscription was renewed', async () => {
    const pages = [client('visible'), client('hidden')];
    const sw = worker(pages);
    await sw.subscriptionChanged();
    // Hidden pages are told too, unlike with a push. The post has no message part; pushEventOf
    // fills in an empty one.
    expect(pages.map((page) => page.posted)).toEqual([
      [{ tovuPush: 'subscriptionChanged' }],
      [{ tovuPush: 'subscriptionChanged' }],
    ]);
  });
});
