/*
 * Fills a database with its first couriers and a demo customer, and holds the welcome notification
 * that sign-up also sends. Each part looks at what is already stored, so running it at every start
 * does not add the same accounts again. The demo number is validated on every run, and a bad one
 * stops the start with a settings error.
 */
import { hashPassword } from './auth';
import { isValidZambianPhoneNumber, normalizeZambianPhoneNumber } from './phone';
import { SettingsError, type Settings } from './settings';
import type { Store } from './store';

interface SeedCourier {
  name: string;
  phone: string;
  rating: number;
  ratings: number;
  vehicle: 'bicycle' | 'motorbike' | 'car' | 'van';
  available: boolean;
  /** Where the courier usually waits for work. */
  home: { lat: number; lng: number };
}

/**
 * Read only while the database has no couriers, so an edit here does not reach one that is already
 * filled.
 */
const COURIERS: SeedCourier[] = [
  {
    name: 'Mwila Banda',
    phone: '0977100201',
    rating: 4.8,
    ratings: 212,
    vehicle: 'motorbike',
    available: true,
    home: { lat: -15.4167, lng: 28.2833 },
  },
  {
    name: 'Chanda Mulenga',
    phone: '0966100202',
    rating: 4.6,
    ratings: 87,
    vehicle: 'bicycle',
    available: true,
    home: { lat: -15.421, lng: 28.34 },
  },
  {
    name: 'Natasha Phiri',
    phone: '0955100203',
    rating: 4.9,
    ratings: 340,
    vehicle: 'car',
    available: true,
    home: { lat: -15.433, lng: 28.3205 },
  },
  {
    name: 'Joseph Tembo',
    phone: '0976100204',
    rating: 4.3,
    ratings: 58,
    vehicle: 'van',
    available: false,
    home: { lat: -15.376, lng: 28.256 },
  },
  {
    name: 'Bwalya Zulu',
    phone: '0967100205',
    rating: 4.7,
    ratings: 150,
    vehicle: 'motorbike',
    available: true,
    home: { lat: -15.3742, lng: 28.3648 },
  },
  {
    name: 'Grace Lungu',
    phone: '0957100206',
    rating: 4.5,
    ratings: 44,
    vehicle: 'bicycle',
    available: false,
    home: { lat: -15.4398, lng: 28.3002 },
  },
  {
    name: 'Kelvin Mwansa',
    phone: '0978100207',
    rating: 4.2,
    ratings: 31,
    vehicle: 'van',
    available: true,
    home: { lat: -15.46, lng: 28.252 },
  },
  {
    name: 'Precious Sakala',
    phone: '0968100208',
    rating: 5.0,
    ratings: 12,
    vehicle: 'car',
    available: false,
    home: { lat: -15.3925, lng: 28.3295 },
  },
];

export function welcome(store: Store, userId: number): void {
  store.alerts.notify(
    userId,
    null,
    'welcome',
    'Welcome to TOVU',
    'Book a delivery or an errand from the home screen. Pay the courier by cash or mobile money.',
  );
}

export async function seedAccounts(store: Store, settings: Settings): Promise<void> {
  if (store.couriers.count() === 0) {
    // All couriers go in or none do. A half-finished list would leave the count above zero, and
    // the next start would skip the rest. The call to transaction returns a function, which the
    // trailing parentheses run.
    store.db.transaction(() => {
      for (const courier of COURIERS) {
        // An account that already has this number is reused as it stands; the name, role and
        // rating here apply only to a newly created one.
        const user =
          store.accounts.userByPhone(courier.phone) ??
          // Couriers sign in on their own app; this backend gives them no password.
          store.accounts.createUser({
            phone_number: courier.phone,
            full_name: courier.name,
            role: 'courier',
            password_hash: null,
            password_salt: null,
            rating: courier.rating,
          });
        store.couriers.add(user.id, courier.vehicle, courier.available, courier.rating, courier.ratings, courier.home);
      }
    })();
  }

  const demoPhone = normalizeZambianPhoneNumber(settings.demoPhone);
  if (!isValidZambianPhoneNumber(demoPhone))
    throw new SettingsError(`DEMO_PHONE is not a Zambian mobile number: ${settings.demoPhone}`);
  // An empty demo password means no demo account is made. An existing account keeps its password
  // even if the setting has changed since.
  if (!store.accounts.userByPhone(demoPhone) && settings.demoPassword.length > 0) {
    // Hashing is asynchronous, so it stays outside the synchronous transaction used for the
    // couriers.
    const { hash, salt } = await hashPassword(settings.demoPassword);
    const demo = store.accounts.createUser({
      phone_number: demoPhone,
      full_name: settings.demoName,
      role: 'customer',
      password_hash: hash,
      password_salt: salt,
    });
    welcome(store, demo.id);
  }
}
