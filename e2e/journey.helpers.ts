import type { Locator, Page } from 'playwright-core';

import { PARCEL as SHARED_PARCEL, until as sharedUntil } from '../bench/harness.js';
import { api, API_BASE_URL, Customer, shot } from './harness';

/** Roles a customer can operate; each must be named for screen readers and voice control. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'tab',
  'checkbox',
  'switch',
  'slider',
  'textbox',
  'searchbox',
  'combobox',
  'radio',
  'menuitem',
  'spinbutton',
]);

interface AxNode {
  ignored?: boolean;
  role?: { value?: string };
  name?: { value?: string };
  backendDOMNodeId?: number;
}

/** The controls the browser's accessibility tree exposes without a name, as "role <html>". */
export async function unnamedControls(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const found: string[] = [];
    for (const node of nodes) {
      const role = node.role?.value ?? '';
      if (node.ignored || !CONTROL_ROLES.has(role)) continue;
      if ((node.name?.value ?? '').trim() !== '') continue;
      let html = '';
      if (node.backendDOMNodeId !== undefined) {
        const { outerHTML } = (await cdp.send('DOM.getOuterHTML', { backendNodeId: node.backendDOMNodeId })) as {
          outerHTML: string;
        };
        html = outerHTML.slice(0, 160);
      }
      found.push(`${role} ${html}`);
    }
    return found;
  } finally {
    await cdp.detach();
  }
}

/** A journey step: the screenshot with axe's check, and every control on screen named. */
export async function step(page: Page, name: string): Promise<void> {
  await shot(page, name);
  const unnamed = await unnamedControls(page);
  if (unnamed.length > 0) throw new Error(`controls without a name on ${name}:\n${unnamed.join('\n')}`);
}

export const until = sharedUntil;

export interface OrderRecord {
  id: number;
  status: string;
  courier_id: number | null;
  courier_name: string | null;
}

/** A parcel from Manda Hill to Arcades. */
export const PARCEL = SHARED_PARCEL;

/** Books the parcel, with any fields changed, straight through the API. */
export function book(customer: Customer, fields: Record<string, unknown> = {}): Promise<OrderRecord> {
  return api<OrderRecord>(customer, 'POST', '/orders/create', { ...PARCEL, ...fields });
}

/** The order once a simulated courier has taken it. */
export function acceptedOrder(customer: Customer, id: number): Promise<OrderRecord> {
  return until('a courier', async () => {
    const order = await api<OrderRecord>(customer, 'GET', `/orders/${id}`);
    return order.courier_id !== null ? order : undefined;
  });
}

/** A bottom-bar tab by the start of its name (the alerts tab also says how many are unread). */
export function tab(page: Page, label: string): Locator {
  return page
    .getByRole('tab', { name: new RegExp(`^${label}`) })
    .filter({ visible: true })
    .first();
}

/** A card or row announced by the texts it shows, by the start of them. */
export function card(page: Page, start: string): Locator {
  const escaped = start.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page
    .getByRole('button', { name: new RegExp(`^${escaped}`) })
    .filter({ visible: true })
    .first();
}

/** A heading of the visible screen. */
export function heading(page: Page, name: string): Locator {
  return page.getByRole('heading', { name, exact: true }).filter({ visible: true }).first();
}

/** The suggestion rows under an order form field, by their names, once some are shown. */
export async function suggestionNames(page: Page, side: 'pickup' | 'dropoff'): Promise<string[]> {
  const rows = page.getByTestId(`${side}-suggestions`).filter({ visible: true }).getByRole('button');
  await rows.first().waitFor();
  return Promise.all((await rows.all()).map(async (row) => (await row.getAttribute('aria-label')) ?? ''));
}

/** What the backend suggests for a text, by display name, as the form would show it. */
export async function placeNames(customer: Customer, text: string): Promise<string[]> {
  const response = await fetch(`${API_BASE_URL}/maps/autocomplete?q=${encodeURIComponent(text)}`, {
    headers: { Authorization: `Bearer ${customer.token}` },
  });
  if (!response.ok) throw new Error(`autocomplete failed: ${response.status}`);
  const places = (await response.json()) as { display_name: string }[];
  return places.slice(0, 5).map((place) => place.display_name);
}

/** The price line of the order form once it shows a price other than the one given. */
export async function priceOtherThan(page: Page, before: string): Promise<string> {
  const line = page.getByTestId('price-line').filter({ visible: true }).first();
  return until(`a price other than ${before}`, async () => {
    const text = (await line.textContent()) ?? '';
    return text !== before && text !== 'Calculating...' ? text : undefined;
  });
}
