// The long walk the soak and the patchy walk take between the dashboard, tracking, the chats and an
// order's chat, and what they sample of the page along the way: the heap, the DOM and the channels.
import { DASHBOARD_TEXT, visible } from './common.mjs';

/** Heap snapshot node kinds, grouped by who made them. */
const KINDS = {
  object: 'app objects and closures',
  closure: 'app objects and closures',
  array: 'app objects and closures',
  regexp: 'app objects and closures',
  string: 'strings',
  'concatenated string': 'strings',
  'sliced string': 'strings',
  number: 'app objects and closures',
  code: 'compiled code (V8)',
  native: 'browser objects (DOM, network records)',
};

/** A heap snapshot summed by kind, and by constructor for the app's own objects. */
export async function heapComposition(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  let text = '';
  const onChunk = ({ chunk }) => (text += chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes, strings } = JSON.parse(text);
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((name) => fields.indexOf(name));
  const byKind = new Map();
  const byConstructor = new Map();
  for (let index = 0; index < nodes.length; index += fields.length) {
    const type = typeNames[nodes[index + typeAt]];
    const size = nodes[index + sizeAt];
    const kind = KINDS[type] ?? 'other (V8 internals)';
    byKind.set(kind, (byKind.get(kind) ?? 0) + size);
    if (type === 'object' || type === 'closure') {
      const key = `${type} ${strings[nodes[index + nameAt]]}`.slice(0, 60);
      const entry = byConstructor.get(key) ?? { count: 0, size: 0 };
      entry.count += 1;
      entry.size += size;
      byConstructor.set(key, entry);
    }
  }
  return { byKind, byConstructor };
}

export async function sample(page, cdp, channels) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((entry) => entry.name === name)?.value ?? 0;
  const open = [...channels.open.values()];
  return {
    usedMb: heap.usedSize / 1_048_576,
    totalMb: heap.totalSize / 1_048_576,
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    userOpen: open.filter((url) => url.includes('/ws/user/')).length,
    orderOpen: open.filter((url) => url.includes('/ws/order/')).length,
    opened: channels.created,
  };
}

/** One round: dashboard, an order's tracking, the chats list and an order's chat, then home again. */
export async function round(bench, page, customer, counter) {
  const orders = await bench.api.call(customer.token, 'GET', '/orders?skip=0&limit=10');
  const live = orders.filter(
    (order) => order.courier_id !== null && !['delivered', 'cancelled'].includes(order.status),
  );
  const recent = [...orders].sort((a, b) => b.created_at.localeCompare(a.created_at)).slice(0, 3);

  await page.getByRole('tab', { name: /^Home/ }).filter({ visible: true }).first().click();
  await visible(page.getByText(DASHBOARD_TEXT, { exact: true }));
  await page.waitForTimeout(2_000);

  const target = recent.find((order) => live.some((active) => active.id === order.id)) ?? recent[0];
  if (target) {
    const entry = page.getByTestId(`recent-order-${target.id}`).filter({ visible: true }).first();
    await entry.scrollIntoViewIfNeeded();
    await entry.click();
    await page.waitForURL(`**/tracking/${target.id}`);
    await page.waitForTimeout(6_000);
    counter.tracking += 1;
  }

  await page
    .getByRole('tab', { name: /^Chats/ })
    .filter({ visible: true })
    .first()
    .click();
  await page.waitForURL('**/chats');
  await page.waitForTimeout(1_500);
  const chat = live[0] ? page.getByTestId(`chat-${live[0].id}`).filter({ visible: true }).first() : undefined;
  if (chat && (await chat.isVisible())) {
    await chat.click();
    const composer = page.getByLabel('Message courier', { exact: true }).filter({ visible: true }).first();
    await composer.waitFor();
    await composer.fill(`Checking in, round ${counter.rounds + 1}`);
    await page.getByRole('button', { name: 'Send message', exact: true }).filter({ visible: true }).first().click();
    await page.waitForTimeout(5_000);
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click();
    await page.waitForURL('**/chats');
    counter.chats += 1;
  }
  await page.getByRole('tab', { name: /^Home/ }).filter({ visible: true }).first().click();
  await visible(page.getByText(DASHBOARD_TEXT, { exact: true }));
  counter.rounds += 1;
}

/** A customer with two orders on the dashboard, and the page's channels as the browser reports them. */
export async function startWalk(bench, context, phone) {
  const customer = await bench.newCustomer('Mary Banda', phone);
  await bench.book(customer);
  await bench.book(customer);
  const channels = { open: new Map(), created: 0 };
  let cdp;
  // Watched from before the sign-in, so the user channel the dashboard opens first is counted too.
  const page = await bench.openDashboard(context, customer, async (fresh) => {
    cdp = await context.newCDPSession(fresh);
    await cdp.send('Network.enable');
    await cdp.send('Performance.enable');
    cdp.on('Network.webSocketCreated', ({ requestId, url }) => {
      channels.open.set(requestId, url);
      channels.created += 1;
    });
    cdp.on('Network.webSocketClosed', ({ requestId }) => channels.open.delete(requestId));
  });
  return { customer, page, cdp, channels };
}

export const tally = (texts) => [...new Set(texts)].map((text) => [text, texts.filter((each) => each === text).length]);

/** From wherever a cut-short round left the walk: back out, then the Home tab. */
export async function backToDashboard(page) {
  for (let attempt = 0; attempt < 4; attempt += 1) {
    const home = page.getByRole('tab', { name: /^Home/ }).filter({ visible: true }).first();
    if (await home.isVisible()) {
      await home.click();
      if (await page.getByText(DASHBOARD_TEXT, { exact: true }).filter({ visible: true }).first().isVisible()) return;
    } else {
      await page
        .getByRole('button', { name: 'Back', exact: true })
        .filter({ visible: true })
        .first()
        .click()
        .catch(() => undefined);
    }
    await page.waitForTimeout(1_000);
  }
}
