/*
 * Tests the invoices in two layers: the texts computed from an order, without rendering, and then
 * the whole screen inside a navigation stack. The screen tests replace getOrders on the shared
 * service object, so no request is sent, and they wait for the load to settle before looking at
 * the result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Order } from '../../models/order';
import { ApiService } from '../../services/apiService';
import { AppException } from '../../services/failures';
import { textsIn } from '../../testing/render';
import { renderInStack } from '../../testing/stack';
import { invoiceLines } from './invoiceLines';
import InvoicesScreen from './InvoicesScreen';
import { invoiceRowTexts } from './InvoiceRow';

/**
 * The spies must sit on this shared instance, because it is the object through which the screen
 * loads its orders.
 */
const api = ApiService.instance;
/**
 * Times are taken relative to the present so that the age in a row's subtitle does not depend on
 * the day the tests run.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
/**
 * The given fields are spread last and replace the defaults, which are id 42 and an age of five
 * minutes.
 */
const order = (json: Record<string, unknown>) => Order.fromJson({ id: 42, created_at: minutesAgo(5), ...json });

/**
 * Has both an estimated price of 40 and an actual price of 45, so an expected "ZMW 45.00" also
 * shows which of the two is used.
 */
const BOUGHT = order({
  id: 42,
  order_type: 'buy_for_me',
  item_description: 'Groceries',
  pickup_address: 'Shoprite, Cairo Road',
  dropoff_address: 'Plot 12, Kabulonga',
  status: 'in_transit',
  courier_tier: 'pro',
  actual_price: 45,
  payment_method: 'cash',
  estimated_price: 40,
});

/**
 * Awaiting an empty async callback inside act lets resolved promises and the state updates they
 * cause finish before the next assertion.
 */
const settle = () => act(async () => undefined);

beforeEach(() => {
  // Default answer for the screen tests; a test that needs another one sets it before rendering.
  jest.spyOn(api, 'getOrders').mockResolvedValue([BOUGHT]);
});
// Puts the real methods back, so an answer set in one test cannot reach the next.
afterEach(() => jest.restoreAllMocks());

describe('invoice lines', () => {
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    [
      'a buy-for-me order',
      {
        order_type: 'buy_for_me',
        item_description: 'Groceries',
        pickup_address: 'Shoprite, Cairo Road',
        dropoff_address: 'Plot 12, Kabulonga',
        status: 'in_transit',
        courier_tier: 'pro',
        actual_price: 45,
      },
      [
        ['Service', 'buy for me'],
        ['Item', 'Groceries'],
        ['Pickup', 'Shoprite, Cairo Road'],
        ['Dropoff', 'Plot 12, Kabulonga'],
        ['Status', 'In Transit'],
        ['Courier tier', 'PRO'],
        ['Total', 'ZMW 45.00'],
      ],
    ],
    [
      'a cancelled send-package order read with defaults and a total price',
      { order_type: 'send_package', status: 'cancelled', total_price: 60 },
      [
        ['Service', 'send package'],
        ['Item', 'Delivery'],
        ['Pickup', ''],
        ['Dropoff', ''],
        ['Status', 'Cancelled'],
        ['Courier tier', 'SCOUT'],
        ['Total', 'ZMW 60.00'],
      ],
    ],
  ])('%s', (_, json, expected) => {
    const { lines, total } = invoiceLines(order(json));
    // The total is appended to the six lines, so the label order and the formatted values are
    // compared as one list of seven.
    expect([...lines, total].map((line) => [line.label, line.value])).toEqual(expected);
    expect([...lines, total].map((line) => line.bold)).toEqual([false, false, false, false, false, false, true]);
  });

  it('takes the delivery fee as the total when there is no price', () => {
    // With no price given, the order model fills actual_price from the fee, and the invoice just
    // formats that field.
    expect(invoiceLines(order({ delivery_fee: 25 })).total.value).toBe('ZMW 25.00');
  });

  it('shows status and age on the row, never a scheduled time', () => {
    expect(
      invoiceRowTexts(order({ status: 'pending', actual_price: 30, scheduled_for: '2026-03-05T09:00:00' })),
    ).toEqual({ title: 'Delivery', subtitle: 'Pending - 5 min ago', amount: 'ZMW 30.00' });
  });
});

describe('InvoicesScreen', () => {
  it('lists one row per order and shows its invoice in a dialog that "Close" closes', async () => {
    const CANCELLED = order({ id: 43, status: 'cancelled', item_description: 'Office chair', actual_price: 30 });
    jest.spyOn(api, 'getOrders').mockResolvedValue([BOUGHT, CANCELLED]);
    // The invoices screen is opened on top of the profile so that the Back press at the end has a
    // screen to return to.
    const { stack } = renderInStack({ invoices: InvoicesScreen }, ['/profile', 'invoices']);
    await settle();
    expect(screen.getByRole('header', { name: 'Invoices' })).toBeTruthy();
    expect(screen.queryByTestId('tab-home')).toBeNull();
    // Title, subtitle and amount are separate texts that are matched here as one string, hence the
    // gaps in the pattern.
    expect(screen.getByTestId('invoice-row-42')).toHaveTextContent(/Groceries.*In Transit - 5 min ago.*ZMW 45\.00/);
    expect(screen.getByTestId('invoice-row-43')).toHaveTextContent(/Office chair.*Cancelled - 5 min ago.*ZMW 30\.00/);

    fireEvent.press(screen.getByTestId('invoice-row-42'));
    const dialog = screen.getByTestId('invoice-dialog');
    expect(screen.getByRole('header', { name: 'Invoice #42' })).toBeTruthy();
    const shown = textsIn(dialog).filter((text) => text.trim() !== '');
    // The slice drops the dialog title at the front and the "Close" label at the end, leaving 14
    // texts: seven labels, each followed by its value.
    expect(shown.slice(1, -1)).toEqual([
      'Service',
      'buy for me',
      'Item',
      'Groceries',
      'Pickup',
      'Shoprite, Cairo Road',
      'Dropoff',
      'Plot 12, Kabulonga',
      'Status',
      'In Transit',
      'Courier tier',
      'PRO',
      'Total',
      'ZMW 45.00',
    ]);
    expect(screen.getByTestId('invoice-Total')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByTestId('invoice-Item')).toHaveStyle({ fontWeight: '500' });

    fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByTestId('invoice-dialog')).toBeNull();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(stack()).toEqual(['/profile']);
  });

  it('shows "No invoices yet" for none, and a failed load with "Try again"', async () => {
    // The single-use answers are consumed in order: the first load fails and the retry gets an
    // empty list. A further load would fall back to the default with one order, and the empty
    // message would not be there.
    jest
      .spyOn(api, 'getOrders')
      .mockRejectedValueOnce(new AppException('The backend took too long to respond.'))
      .mockResolvedValueOnce([]);
    renderInStack({ invoices: InvoicesScreen }, ['invoices']);
    await settle();
    expect(screen.getByText('The backend took too long to respond.')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(screen.getByText('No invoices yet')).toBeTruthy();
    expect(screen.getByText('Receipts will appear after you create deliveries.')).toBeTruthy();
  });
});
