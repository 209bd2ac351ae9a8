import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { api, openSignedIn, registerCustomer, seen, shot } from './harness';
import { journey } from './fixture';
import { acceptedOrder, book, until } from './journey.helpers';

interface ChatRecord {
  id: number;
  sender_id: number;
  message: string;
}

/**
 * The texts a screen reader reaches inside the element with that test id, one per text node, read
 * from the browser's accessibility tree (what is hidden from screen readers is left out).
 */
async function textsHeard(page: Page, testId: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = (await cdp.send('Runtime.evaluate', {
      expression: `[...document.querySelectorAll('[data-testid="${testId}"]')].find((e) => e.checkVisibility())`,
    })) as { result: { objectId?: string } };
    const { node } = (await cdp.send('DOM.describeNode', { objectId: result.objectId })) as {
      node: { backendNodeId: number };
    };
    const { nodes } = (await cdp.send('Accessibility.queryAXTree', {
      backendNodeId: node.backendNodeId,
      role: 'StaticText',
    })) as { nodes: { ignored?: boolean; name?: { value?: string } }[] };
    return nodes.filter((text) => !text.ignored).map((text) => text.name?.value ?? '');
  } finally {
    await cdp.detach();
  }
}

// Slow enough that the order stays active while the chat is open.
const app = journey({ server: { SIM_SPEED: '4' } });

describe('what a screen reader says', () => {
  it("reads each of the customer's messages with its receipt as the message's state", async () => {
    const customer = await registerCustomer('Mutinta Phiri', '0966123460');
    const order = await book(customer, { item_description: 'Bread', order_type: 'buy_for_me' });
    await acceptedOrder(customer, order.id);
    // The courier greets every order it takes; once that is said, nothing more comes unasked.
    const greeting = await until('the greeting', async () => {
      const chat = await api<ChatRecord[]>(customer, 'GET', `/tracking/order/${order.id}/messages`);
      return chat[0];
    });
    const { page, errors } = await app.phone();
    // One own message at each receipt, which the backend's courier would pass through too quickly to read.
    const at = new Date().toISOString();
    const own = (id: number, message: string, receipts: Record<string, string>) => ({
      id,
      order_id: order.id,
      sender_id: customer.id,
      sender_role: 'customer',
      message,
      created_at: at,
      ...receipts,
    });
    const history = [
      greeting,
      own(900001, 'The blue gate', { delivered_at: at, read_at: at }),
      own(900002, 'Please call me at the gate', { delivered_at: at }),
      own(900003, 'I am outside', {}),
    ];
    await page.route(new RegExp(`/api/v1/tracking/order/${order.id}/messages(\\?|$)`), (route) =>
      route.request().method() === 'GET' ? route.fulfill({ json: history }) : route.continue(),
    );
    await openSignedIn(page, app.url, customer, `chat/${order.id}`);
    await seen(page, 'I am outside').waitFor();

    // What is drawn stays: each receipt under its bubble.
    for (const receipt of ['Read', 'Delivered', 'Sent']) await seen(page, receipt).waitFor();
    await shot(page, 'reader-01-receipts');

    const heard = await textsHeard(page, 'chat-messages');
    assert.deepEqual(
      [...heard].sort(),
      [
        greeting.message,
        'Your message: I am outside, sent',
        'Your message: Please call me at the gate, delivered',
        'Your message: The blue gate, read',
      ].sort(),
    );
    assert.deepEqual(errors, []);
  });
});
