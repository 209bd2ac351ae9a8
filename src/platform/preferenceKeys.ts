// Every key the app keeps in the device's preference store, in one place.

/** The bearer token (kept in the keystore on phones; see secureToken). */
export const AUTH_TOKEN_KEY = 'auth_token';

/** The login remembered on the device, shown while the backend cannot be reached. */
export const USER_ROLE_KEY = 'user_role';
export const CUSTOMER_NAME_KEY = 'customer_name';
export const CUSTOMER_PHONE_KEY = 'customer_phone';
/** The signed-in customer's account id: whose addresses, cached data and unsent messages are on the device. */
export const CUSTOMER_ID_KEY = 'customer_id';

/** Set once the introduction has been seen; nothing clears it. */
export const INTRO_SEEN_KEY = 'has_seen_tovu_intro';

/** Addresses remembered from bookings and the saved-addresses screen, newest first. */
export const SAVED_PICKUP_ADDRESSES_KEY = 'saved_pickup_addresses';
export const SAVED_DROPOFF_ADDRESSES_KEY = 'saved_dropoff_addresses';
