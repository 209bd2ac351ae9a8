/*
 * Drives the order forms and the saved addresses in a browser against a running backend, then
 * checks the result on the page, in the browser's storage and through the backend's API. Each test
 * asks `app` for a phone page, signs in a customer with a phone number used nowhere else here,
 * walks the screens, and ends by requiring that the page's collected `errors` are empty. The
 * listeners for scripts and map tiles have to be attached before the form opens, as they see only
 * later requests. Waits on visible text or a closed dialog separate the steps, so the next one
 * never acts on a screen still changing.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  api,
  button,
  Customer,
  EMPTY_TILE,
  field,
  hintShown,
  openSignedIn,
  readStorage,
  registerCustomer,
  routeOf,
  seen,
  shot,
  snackBar,
  TILE_REQUESTS,
} from './harness';
import { journey } from './fixture';
import { priceOtherThan, suggestionNames, until } from './journey.helpers';

/**
 * `logIn` types this password, so it works only for customers registered with it. The
 * shared-browser test therefore passes it to `registerCustomer` explicitly, while the other tests,
 * which never log in by hand, leave it out.
 */
const PASSWORD = 'lusaka-2026';

/** The backend names this point "Manda Hill Mall, Great East Road". */
const MANDA_HILL = { latitude: -15.3976, longitude: 28.3069 };
const MANDA_HILL_NAME = 'Manda Hill Mall, Great East Road';

/** Answers tile requests offline and keeps the addresses asked for. */
async function serveTiles(page: Page): Promise<string[]> {
  // The array is handed back before a single tile is asked for and fills up as the handler runs,
  // so callers read it after the map has been drawn.
  const asked: string[] = [];
  await page.route(TILE_REQUESTS, async (route) => {
    asked.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'image/png', body: EMPTY_TILE });
  });
  return asked;
}

/** The names of the app's script files the page has fetched so far. */
function scriptsFetched(page: Page): () => string[] {
  const names: string[] = [];
  // Requests made before this listener is attached are not replayed. Attach it before the page
  // opens, or the scripts of the first load will be missing from the list.
  page.on('request', (request) => {
    // The name is what stands before the last hyphen and the hexadecimal hash:
    // `leaflet-src-3f9c.js` gives `leaflet-src`, inner hyphen kept. Other requests, such as API
    // calls and images, do not match and are skipped.
    const match = /\/_expo\/static\/js\/web\/([A-Za-z-]+)-[0-9a-f]+\.js$/.exec(request.url());
    if (match) names.push(match[1]);
  });
  // A copy, so a list taken earlier does not grow while the page goes on fetching.
  return () => [...names];
}

/**
 * Reading text from a locator that matches several elements makes Playwright throw, so hidden
 * copies are filtered out and the first visible one is taken.
 */
const priceLine = (page: Page) => page.getByTestId('price-line').filter({ visible: true }).first();

/** Lusaka keeps UTC+2 all year. */
const LUSAKA_OFFSET_MS = 2 * 3_600_000;

/**
 * Half past two this afternoon in Lusaka. An afternoon hour sits on the clock's inner ring, so the
 * hand crosses no other number (axe reads a number the 2-px hand runs through as text on the hand).
 */
function lusakaAfternoon(): Date {
  // Shifting the time lets the UTC getters read Lusaka's calendar day. At 23:30 UTC on 3 May the
  // shifted value reads 01:30 on 4 May, so the day taken is the 4th, as on a clock in Lusaka.
  const local = new Date(Date.now() + LUSAKA_OFFSET_MS);
  const afternoon = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate(), 14, 30);
  // Undoes the shift to get a real instant: 14:30 in Lusaka is 12:30 UTC.
  return new Date(afternoon - LUSAKA_OFFSET_MS);
}

/**
 * Waits for the search hint before returning, so callers can fill in fields at once. The customer
 * is returned because the booking test later asks the API for orders in that customer's name.
 */
async function openForm(page: Page, appUrl: string, route: 'send' | 'buy', phone: string) {
  const customer = await registerCustomer('Mary Banda', phone);
  await openSignedIn(page, appUrl, customer, route);
  await hintShown(page, 'Search where it is going');
  return customer;
}

/** Logs out from the profile and lands on the login screen. */
async function logOut(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}profile`);
  await button(page, 'Logout').click();
  await seen(page, 'Are you sure you want to logout?').waitFor();
  // The profile's own button and the one in the dialog share the name "Logout". The dialog's comes
  // later in the document, so `last()` picks the one that confirms.
  await page.getByRole('button', { name: 'Logout', exact: true }).filter({ visible: true }).last().click();
  await page.waitForURL('**/login');
}

/** Logs in on the login screen, as a customer on a shared phone would. */
async function logIn(page: Page, customer: Customer): Promise<void> {
  // Expects the login screen to be open already, which is where `logOut` leaves the page.
  await field(page, 'Phone number').fill(customer.phone);
  await field(page, 'Password').fill(PASSWORD);
  await button(page, 'Continue').click();
  await page.waitForURL('**/home', { timeout: 15_000 });
}

/**
 * Needs the saved addresses screen to be open. Coordinates are passed as the text to type, and the
 * helper returns only when the dialog has left the document, so a following click cannot land on
 * it.
 */
async function addSavedAddress(page: Page, side: 'pickup' | 'dropoff', label: string, lat: string, lng: string) {
  await button(page, `Add ${side} address`).click();
  await field(page, 'Address label').fill(label);
  await field(page, 'Latitude').fill(lat);
  await field(page, 'Longitude').fill(lng);
  await button(page, 'Save').click();
  await page.getByTestId('add-address-dialog').waitFor({ state: 'detached' });
}

/** The entries of a remembered list as this browser stores them. */
async function storedEntries(page: Page, key: string): Promise<Record<string, unknown>[]> {
  // The list is encoded twice: a JSON array of strings, each of which is itself the JSON of one
  // entry. A key that was never written reads as an empty list instead of failing.
  const texts = JSON.parse((await readStorage(page, key)) ?? '[]') as string[];
  return texts.map((text) => JSON.parse(text) as Record<string, unknown>);
}

const app = journey({ server: {} });

describe('ordering against the development backend', () => {
  it('books a "Buy For Me" order scheduled for tomorrow and lands on its tracking', async () => {
    const { page, errors } = await app.phone();
    // The clock opens at the phone's time of day; a fixed one keeps its picture the same at any hour.
    const afternoon = lusakaAfternoon();
    // Installed before the page loads, so the app's very first look at the time already gets this
    // one. `afternoon` is kept because the expected day further down is worked out from it, not
    // from the real clock.
    await page.clock.install({ time: afternoon });
    const scripts = scriptsFetched(page);
    const customer = await openForm(page, app.url, 'buy', '0977 300 001');
    await seen(page, 'What should we collect?').waitFor();
    // Neither end of the trip is chosen yet, so there is no distance to show.
    await seen(page, 'Distance pending').waitFor();
    await shot(page, 'ordering-01-buy-for-me-form');

    // The form checks every field at once when booking.
    await button(page, 'Book Buy For Me').click();
    // Nothing has been filled in, so the click has to produce messages on the form and leave the
    // page where it is.
    await seen(page, 'Item value is required').waitFor();
    await shot(page, 'ordering-02-validation');

    await field(page, 'Delivery Destination').fill('mall');
    const dropoffs = await suggestionNames(page, 'dropoff');
    // The search has to give at least two places because the test goes on to choose the second,
    // `dropoffs[1]`. Five is the most the list may offer.
    assert.ok(dropoffs.length >= 2 && dropoffs.length <= 5, `suggestions: ${dropoffs.join(', ')}`);
    await shot(page, 'ordering-03-dropoff-suggestions');
    // The button is found by the name just read from the list, so the test does not depend on
    // which places the backend knows under "mall".
    await button(page, dropoffs[1]).click();
    assert.equal(await field(page, 'Delivery Destination').inputValue(), dropoffs[1]);

    await field(page, 'Shop or Pickup Location').fill('Manda');
    const pickups = await suggestionNames(page, 'pickup');
    await button(page, pickups[0]).click();
    assert.equal(await field(page, 'Shop or Pickup Location').inputValue(), pickups[0]);

    await field(page, 'Additional Pickup Directions (Optional)').fill('Shoprite, till 4');
    await field(page, 'Item Description').fill('Two bags of mealie meal');
    await field(page, 'Item Value (ZMW)').fill('300');
    // With both ends and the item's value given, the price has to leave `ZMW 0.00`. The new text
    // is kept as the mark the next tier is compared with.
    const scoutPrice = await priceOtherThan(page, 'ZMW 0.00');
    await seen(page, /km - .* min - SCOUT tier$/).waitFor();

    await button(page, 'Pro tier').click();
    // Waiting for something other than the first tier's price keeps a figure still on screen from
    // before the tap from being taken for the new one.
    const proPrice = await priceOtherThan(page, scoutPrice);
    await seen(page, /km - .* min - PRO tier$/).waitFor();
    assert.notEqual(proPrice, scoutPrice);

    // Scheduling opens the calendar with tomorrow chosen, then the clock; their code comes only now.
    assert.ok(scripts().includes('SendPackageScreen'));
    // Has to be checked before the switch is touched, since turning it on is what makes the page
    // fetch the pickers.
    assert.ok(!scripts().includes('SchedulePickers'), 'the pickers are not fetched with the form');
    await page.getByRole('switch', { name: 'Schedule for later' }).filter({ visible: true }).click();
    // The longer wait covers fetching the pickers' script, which starts with the click above.
    await button(page, 'Save').waitFor({ timeout: 10_000 });
    assert.ok(scripts().includes('SchedulePickers'));
    await shot(page, 'ordering-04-date-picker');
    // No day is tapped: saving accepts the one already chosen, and the assertions below require it
    // to be tomorrow. The clock is accepted unchanged in the same way, which gives 14:30.
    await button(page, 'Save').click();
    await button(page, 'OK').waitFor();
    await shot(page, 'ordering-05-time-picker');
    await button(page, 'OK').click();
    // Tomorrow in Lusaka, read through UTC fields of a time shifted by its offset.
    const tomorrow = new Date(afternoon.getTime() + 86_400_000 + LUSAKA_OFFSET_MS);
    // The screen writes the day without leading zeros. With the clock at 12:30 UTC on 31 May, one
    // day and two hours more read as 14:30 on 1 June, so the text begins `1/6/`.
    const day = `${tomorrow.getUTCDate()}/${tomorrow.getUTCMonth() + 1}/${tomorrow.getUTCFullYear()}`;
    await seen(page, `${day} 14:30`).waitFor();
    await seen(page, 'Change scheduled time').waitFor();
    await shot(page, 'ordering-06-scheduled');

    await button(page, 'Book Buy For Me').click();
    await page.waitForURL(/\/tracking\/\d+$/, { timeout: 15_000 });
    await snackBar(page, 'Order created! Pay the courier directly by cash or mobile money after delivery.');
    await shot(page, 'ordering-07-booked');

    // The order's number is the last part of the route: `/tracking/57` gives 57. It becomes a
    // number because the API's `id` is compared with `===`.
    const orderId = Number(routeOf(page).split('/').pop());
    const orders = await api<Record<string, unknown>[]>(customer, 'GET', '/orders');
    const booked = orders.find((order) => order.id === orderId);
    // Looking the order up among the customer's own orders shows that it was stored for them, not
    // merely that the page moved on. The assertion also narrows the type, so the lines below can
    // read its fields.
    assert.ok(booked, `order ${orderId} is the customer's`);
    assert.equal(booked.order_type, 'buy_for_me');
    assert.equal(booked.courier_tier, 'pro');
    assert.equal(booked.dropoff_address, dropoffs[1]);
    assert.equal(booked.pickup_address, pickups[0]);
    const pad = (value: number) => String(value).padStart(2, '0');
    // The API pads day and month where the screen does not: 5 March is `2026-03-05` here but
    // `5/3/2026` on the form.
    const isoDay = `${tomorrow.getUTCFullYear()}-${pad(tomorrow.getUTCMonth() + 1)}-${pad(tomorrow.getUTCDate())}`;
    // Only the day and the minute are compared; whatever follows them, such as seconds or an
    // offset, is left open.
    assert.ok(
      String(booked.scheduled_for).startsWith(`${isoDay}T14:30`),
      `scheduled for ${String(booked.scheduled_for)}`,
    );

    assert.deepEqual(errors, []);
  });

  it('takes the current pickup after the customer confirms it on the map', async () => {
    const { page, errors, context } = await app.phone();
    // Both listeners have to be in place before the form opens. Otherwise the check that no map
    // script came with the form would have nothing to look at, and early tiles would go to the
    // network.
    const tiles = await serveTiles(page);
    const scripts = scriptsFetched(page);
    // Permissions are granted per origin, so the path is cut off the app's address. Position and
    // permission are both set before the page asks for them.
    await context.grantPermissions(['geolocation'], { origin: new URL(app.url).origin });
    await context.setGeolocation(MANDA_HILL);
    await openForm(page, app.url, 'send', '0977 300 002');

    await field(page, 'Dropoff Location').fill('Levy');
    await button(page, (await suggestionNames(page, 'dropoff'))[0]).click();
    await field(page, 'Item Value (ZMW)').fill('120');
    // A dropoff and a value alone give no price: it stays at zero until the pickup is known.
    assert.equal(await priceLine(page).textContent(), 'ZMW 0.00');

    // The prefix covers both of the map's chunks, `leaflet-src` and `leafletStyles`, which are
    // expected only after the sheet opens.
    assert.ok(!scripts().some((name) => name.startsWith('leaflet')), 'the map is not fetched with the form');
    await button(page, 'Use current pickup').click();
    // A locator is looked up anew at each use, so this one serves for the pickup sheet here and
    // again for the dropoff sheet opened later.
    const sheet = page.getByTestId('confirm-location-sheet').filter({ visible: true });
    await sheet.getByText('Confirm pickup location').waitFor();
    await sheet.getByText(MANDA_HILL_NAME, { exact: true }).waitFor();
    const map = sheet.getByTestId('request-map');
    await map.locator('.leaflet-marker-icon').waitFor();
    assert.ok(scripts().includes('leaflet-src') && scripts().includes('leafletStyles'));
    await map.getByText('© OpenStreetMap contributors').waitFor();
    const box = await map.boundingBox();
    // A map without a box counts as height 0, which fails the comparison with a readable number
    // instead of a type error.
    assert.equal(Math.round(box?.height ?? 0), 180);
    // The length is checked first because `every` is true for an empty list. An address ending in
    // `/13/4740/4450.png` passes; one at another zoom level, such as `/12/`, does not.
    assert.ok(tiles.length > 0 && tiles.every((url) => /\/13\/\d+\/\d+\.png$/.test(url)), `tiles: ${tiles.join(' ')}`);
    await shot(page, 'ordering-08-confirm-pickup');

    await button(page, 'Confirm location').click();
    // The field is read only after the sheet is gone, when the confirmed place has been handed to
    // the form.
    await sheet.waitFor({ state: 'detached' });
    assert.equal(await field(page, 'Pickup Location').inputValue(), MANDA_HILL_NAME);
    await priceOtherThan(page, 'ZMW 0.00');
    await shot(page, 'ordering-09-pickup-confirmed');

    // Choosing another place leaves the dropoff as it was.
    await button(page, 'Use current dropoff').click();
    await sheet.getByText('Confirm dropoff').waitFor();
    await button(page, 'Choose another place').click();
    await sheet.waitFor({ state: 'detached' });
    assert.notEqual(await field(page, 'Dropoff Location').inputValue(), MANDA_HILL_NAME);

    assert.deepEqual(errors, []);
  });

  it('explains a refused location permission and changes nothing', async () => {
    const { page, errors } = await app.phone();
    await openForm(page, app.url, 'send', '0977 300 003');

    // Unlike the test before, nothing has granted this browser the location permission, so the
    // request is turned down and the form must keep its empty pickup.
    await button(page, 'Use current pickup').click();
    await snackBar(page, 'Location permission is needed to use your current location.');
    assert.equal(await field(page, 'Pickup Location').inputValue(), '');
    await shot(page, 'ordering-10-permission-refused');

    assert.deepEqual(errors, []);
  });

  it('adds and deletes saved addresses, and offers them on the form', async () => {
    const { page, errors } = await app.phone();
    const customer = await registerCustomer('Mary Banda', '0977 300 004');
    await openSignedIn(page, app.url, customer, 'saved-addresses');
    await seen(page, 'Pickup addresses').waitFor();
    await seen(page, 'No saved addresses yet.').waitFor();
    await shot(page, 'ordering-11-saved-addresses-empty');

    for (const [label, lat, lng] of [
      ['Office, Cairo Road', '-15.4167', '28.2833'],
      ['Home in Kabulonga with the blue gate', '-15.4100', '28.3350'],
    ]) {
      await button(page, 'Add pickup address').click();
      await seen(page, 'Add pickup address').waitFor();
      // The first round saves an empty dialog to see its message. The refused save leaves the
      // dialog open, so the same round can fill it in and save again.
      if (label.startsWith('Office')) {
        await button(page, 'Save').click();
        await seen(page, 'Enter an address').waitFor();
        await shot(page, 'ordering-12-add-address-validation');
      }
      await field(page, 'Address label').fill(label);
      await field(page, 'Latitude').fill(lat);
      await field(page, 'Longitude').fill(lng);
      if (label.startsWith('Office')) await shot(page, 'ordering-13-add-address-filled');
      await button(page, 'Save').click();
      await page.getByTestId('add-address-dialog').waitFor({ state: 'detached' });
    }
    await button(page, 'Add dropoff address').click();
    await field(page, 'Address label').fill('Old flat');
    await field(page, 'Latitude').fill('-15.39');
    await field(page, 'Longitude').fill('28.31');
    await button(page, 'Save').click();
    // The row shows the coordinates under the label, so waiting for them proves that the numbers
    // were kept along with the name.
    await seen(page, '-15.39, 28.31').waitFor();
    await shot(page, 'ordering-14-saved-addresses');

    await button(page, 'Delete Old flat').click();
    await seen(page, 'Old flat').waitFor({ state: 'detached' });
    // The deleted entry was the only dropoff, so the empty line returns for that section while the
    // two pickups stay.
    await seen(page, 'No saved addresses yet.').waitFor();

    // A full page load drops whatever the app held in memory, so the chips below have to come from
    // what was stored.
    await page.goto(`${app.url}send`);
    await hintShown(page, 'Search where it is going');
    const chip = button(page, 'Home in Kabulonga with the blue gate');
    await chip.waitFor();
    // The longer of the two labels is measured, since a short one would fit within the limit
    // whether or not it is enforced.
    assert.ok(((await chip.boundingBox())?.width ?? 0) <= 180, 'a chip is at most 180 wide');
    await shot(page, 'ordering-15-form-with-chips');
    await chip.click();
    assert.equal(await field(page, 'Pickup Location').inputValue(), 'Home in Kabulonga with the blue gate');

    assert.deepEqual(errors, []);
  });

  it("keeps each customer's addresses to them on a shared browser, and finds them again after a new login", async () => {
    const { page, errors } = await app.phone();
    const mary = await registerCustomer('Mary Banda', '0977 300 005', PASSWORD);
    const john = await registerCustomer('John Phiri', '0977 300 006', PASSWORD);
    await openSignedIn(page, app.url, mary, 'saved-addresses');
    await seen(page, 'Pickup addresses').waitFor();
    await addSavedAddress(page, 'pickup', 'Home: Plot 5, secret lane', '-15.41', '28.33');
    await seen(page, '-15.41, 28.33').waitFor();

    // Mary logs out; John logs in on the same browser and sees none of hers.
    await logOut(page, app.url);
    await logIn(page, john);
    await page.goto(`${app.url}saved-addresses`);
    await seen(page, 'Pickup addresses').waitFor();
    // Both sections have to show the empty line. Waiting for just one would pass even if the other
    // section still listed an address of the first customer.
    await until('both sections empty', async () =>
      (await page.getByText('No saved addresses yet.', { exact: true }).filter({ visible: true }).count()) === 2
        ? true
        : undefined,
    );
    assert.equal(await seen(page, 'Home: Plot 5, secret lane').count(), 0);
    await shot(page, 'ordering-16-another-customer-saved-addresses');
    await addSavedAddress(page, 'dropoff', 'Office, Cairo Road', '-15.4167', '28.2833');
    await page.goto(`${app.url}send`);
    await hintShown(page, 'Search where it is going');
    // Waits for the second customer's own chip first. Checking for the absence of the other
    // address before the chips are drawn would prove nothing.
    await button(page, 'Office, Cairo Road').scrollIntoViewIfNeeded();
    assert.equal(await button(page, 'Home: Plot 5, secret lane').count(), 0);
    await shot(page, 'ordering-17-another-customer-form');

    // Logging out cleared nothing: Mary's entry is still stored, and hers again after she logs back in.
    await logOut(page, app.url);
    const pickups = await storedEntries(page, 'saved_pickup_addresses');
    // Comparing the whole list shows three things at once: the entry outlived two logouts, the
    // second customer added nothing to it, and it carries its owner's id. The coordinates are
    // stored as numbers, though they were typed as text.
    assert.deepEqual(pickups, [
      { display_name: 'Home: Plot 5, secret lane', lat: -15.41, lng: 28.33, customer_id: mary.id },
    ]);
    const dropoffs = await storedEntries(page, 'saved_dropoff_addresses');
    assert.deepEqual(dropoffs, [
      { display_name: 'Office, Cairo Road', lat: -15.4167, lng: 28.2833, customer_id: john.id },
    ]);
    await logIn(page, mary);
    await page.goto(`${app.url}saved-addresses`);
    // The stored entry is matched to the customer by id, so it has to appear after a new login
    // too. Its arrival also marks the list as drawn, which gives the absence check below its
    // meaning.
    await seen(page, 'Home: Plot 5, secret lane').waitFor();
    assert.equal(await seen(page, 'Office, Cairo Road').count(), 0);
    await shot(page, 'ordering-18-back-to-the-first-customer');

    assert.deepEqual(errors, []);
  });
});
