// What the running-app benches share: the customers they sign in, the orders they book, the
// dashboard they start from, and the app's API calls as the page makes them.
import harness from '../harness.js';

export const visible = (locator, timeout = 20_000) => locator.filter({ visible: true }).first().waitFor({ timeout });

/** The dashboard's own line: it shows once the dashboard has drawn. */
export const DASHBOARD_TEXT = 'Choose a service';

const PLACES = [
  ['Manda Hill Mall, Great East Road', -15.3976, 28.3069],
  ['Arcades Shopping Centre', -15.4003, 28.3212],
  ['Levy Junction Mall, Church Road', -15.4172, 28.2843],
  ['Woodlands Shopping Centre', -15.4286, 28.3154],
];

/** The bench's app, backend and customers: one per run, passed to each part. */
export function benchApp({ appUrl, apiUrl }) {
  const api = harness.apiClient(apiUrl);
  const counts = { booked: 0 };
  return {
    appUrl,
    apiUrl,
    api,
    counts,
    /** A customer with the stored login of a phone they signed in on. */
    async newCustomer(name, phone) {
      const customer = await api.register(name, phone);
      return { ...customer, storage: harness.storedLogin(customer) };
    },
    /** An order between the next two of the bench's places. */
    book(customer) {
      const [from, to] = [PLACES[counts.booked % PLACES.length], PLACES[(counts.booked + 1) % PLACES.length]];
      counts.booked += 1;
      return api.book(customer, {
        pickup_address: from[0],
        pickup_lat: from[1],
        pickup_lng: from[2],
        dropoff_address: to[0],
        dropoff_lat: to[1],
        dropoff_lng: to[2],
        item_description: `Parcel ${counts.booked}`,
        item_value: 100,
      });
    },
    /** A page of the context opened signed in on the dashboard; `beforeSignIn` gets the page first. */
    async openDashboard(context, customer, beforeSignIn = async () => undefined) {
      const page = await context.newPage();
      await beforeSignIn(page);
      await harness.openSignedIn(page, appUrl, customer);
      await visible(page.getByText(DASHBOARD_TEXT, { exact: true }));
      return page;
    },
  };
}

/** The app's API calls, by "VERB /path" with ids as <id>. */
export function recordRequests(page) {
  const seen = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/v1/')) return;
    const route = url.pathname.slice('/api/v1'.length).replace(/\/\d+(?=\/|$)/g, '/<id>');
    seen.push({ at: Date.now(), what: `${request.method()} ${route}`, query: url.searchParams });
  });
  return seen;
}
