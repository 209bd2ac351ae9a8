// Row shapes as stored, and the JSON records the app reads.

export interface UserRow {
  id: number;
  phone_number: string;
  full_name: string | null;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  profile_image_url: string | null;
  role: string;
  /**
   * userJson names its fields one by one and leaves out the hash and salt, so neither reaches the
   * app through it.
   */
  password_hash: string | null;
  password_salt: string | null;
  rating: number | null;
  created_at: string;
}

export interface CourierRow {
  id: number;
  full_name: string;
  phone_number: string;
  rating: number | null;
  vehicle_type: string;
  is_available: number;
  home_lat: number;
  home_lng: number;
  active_orders: number;
}

/**
 * One stored order plus its courier's details. A column reaches the app only where orderJson,
 * trackingJson or courierSummary names it, so a new one has to be added there by hand.
 */
export interface OrderRow {
  id: number;
  order_number: string | null;
  customer_id: number;
  /**
   * Null while the order has no courier; courierSummary and courierLocationText then return null
   * whatever the courier columns hold.
   */
  courier_id: number | null;
  status: string;
  order_type: string;
  pickup_address: string;
  pickup_lat: number;
  pickup_lng: number;
  pickup_location_id: number | null;
  pickup_directions: string | null;
  dropoff_address: string;
  dropoff_lat: number;
  dropoff_lng: number;
  dropoff_location_id: number | null;
  dropoff_directions: string | null;
  item_description: string;
  item_value: number;
  courier_tier: string;
  distance_km: number;
  duration_minutes: number;
  estimated_price: number;
  actual_price: number | null;
  payment_method: string;
  payment_status: string;
  delivery_confirmation_code: string;
  scheduled_for: string | null;
  /**
   * Not sent by orderJson or trackingJson, which give the app scheduled_for instead.
   */
  scheduled_at_ms: number | null;
  eta_minutes: number | null;
  courier_lat: number | null;
  courier_lng: number | null;
  created_at: string;
  updated_at: string;
  accepted_at: string | null;
  picked_up_at: string | null;
  in_transit_at: string | null;
  completed_at: string | null;
  // Joined from the courier's account.
  courier_name: string | null;
  courier_phone: string | null;
  courier_rating: number | null;
  /**
   * Goes out under other names: courier_vehicle_type in orderJson, vehicle_type in courierSummary.
   */
  courier_vehicle: string | null;
}

export interface MessageRow {
  id: number;
  order_id: number;
  sender_id: number;
  sender_name: string | null;
  sender_role: string;
  message: string;
  created_at: string;
  delivered_at: string | null;
  read_at: string | null;
}

export interface NotificationRow {
  id: number;
  /**
   * Left out of notificationJson, so rows have to be picked by user before they are converted.
   */
  user_id: number;
  order_id: number | null;
  type: string;
  title: string;
  body: string;
  is_read: number;
  created_at: string;
}

/**
 * The const assertion keeps the literal types, while OrderRow.status is a plain string, so a test
 * with includes needs the list widened to readonly string[] first.
 */
export const ACTIVE_STATUSES = ['pending', 'accepted', 'picked_up', 'in_transit'] as const;

/**
 * The order count is passed in because the row does not carry one; the caller has to work it out
 * before converting.
 */
export function userJson(user: UserRow, totalOrders: number) {
  return {
    id: user.id,
    phone_number: user.phone_number,
    full_name: user.full_name,
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email,
    profile_image_url: user.profile_image_url,
    rating: user.rating,
    total_orders: totalOrders,
    role: user.role,
    created_at: user.created_at,
  };
}

/**
 * A courier as every signed-in account sees them in the list: what the dashboard's cards show, never a
 * phone number or a load (the customer's own courier's number comes with their order).
 */
export function courierJson(courier: CourierRow) {
  // An unrated courier shows as 5, but a stored 0 stays 0, since ?? replaces null and not zero.
  // The same value goes out as both name and full_name.
  return {
    name: courier.full_name,
    full_name: courier.full_name,
    rating: courier.rating ?? 5,
    vehicle_type: courier.vehicle_type,
    is_available: courier.is_available === 1,
  };
}

/**
 * Takes the naming step as a function of two numbers, while PlaceIndex.nearestName wants a Point,
 * so a caller joining them wraps the pair. The comparisons are against null because 0 is a valid
 * coordinate and must not count as missing.
 */
export function courierLocationText(order: OrderRow, nameOf: (lat: number, lng: number) => string): string | null {
  if (order.courier_id === null || order.courier_lat === null || order.courier_lng === null) return null;
  return nameOf(order.courier_lat, order.courier_lng);
}

/**
 * Builds a flat record. The location text is passed in ready-made, in the form courierLocationText
 * returns, which keeps the place lookup out of this function; null means no known position.
 */
export function orderJson(order: OrderRow, courierLocation: string | null) {
  return {
    id: order.id,
    order_number: order.order_number,
    customer_id: order.customer_id,
    courier_id: order.courier_id,
    status: order.status,
    pickup_address: order.pickup_address,
    pickup_lat: order.pickup_lat,
    pickup_lng: order.pickup_lng,
    pickup_location_id: order.pickup_location_id,
    pickup_directions: order.pickup_directions,
    dropoff_address: order.dropoff_address,
    dropoff_lat: order.dropoff_lat,
    dropoff_lng: order.dropoff_lng,
    dropoff_location_id: order.dropoff_location_id,
    dropoff_directions: order.dropoff_directions,
    item_description: order.item_description,
    order_type: order.order_type,
    item_value: order.item_value,
    courier_tier: order.courier_tier,
    distance_km: order.distance_km,
    duration_minutes: order.duration_minutes,
    estimated_price: order.estimated_price,
    actual_price: order.actual_price,
    payment_method: order.payment_method,
    payment_status: order.payment_status,
    delivery_confirmation_code: order.delivery_confirmation_code,
    eta_minutes: order.eta_minutes,
    created_at: order.created_at,
    updated_at: order.updated_at,
    scheduled_for: order.scheduled_for,
    accepted_at: order.accepted_at,
    picked_up_at: order.picked_up_at,
    completed_at: order.completed_at,
    courier_name: order.courier_name,
    courier_phone: order.courier_phone,
    courier_rating: order.courier_rating,
    courier_vehicle_type: order.courier_vehicle,
    courier_location: courierLocation,
  };
}

/**
 * The phone number goes out under both phone_number and phone. Unlike in courierJson, a missing
 * rating stays null here, and lat and lng are null when no position is stored.
 */
export function courierSummary(order: OrderRow) {
  if (order.courier_id === null) return null;
  return {
    id: order.courier_id,
    name: order.courier_name,
    phone_number: order.courier_phone,
    phone: order.courier_phone,
    rating: order.courier_rating,
    vehicle_type: order.courier_vehicle,
    lat: order.courier_lat,
    lng: order.courier_lng,
  };
}

/**
 * Nested where orderJson is flat: dropoff_lat becomes dropoff.lat, and the courier is an object,
 * or null before one is assigned. Payment fields, item value and the accepted, picked up and
 * completed times are left to orderJson.
 */
export function trackingJson(order: OrderRow, courierLocation: string | null) {
  return {
    order_id: order.id,
    order_number: order.order_number,
    status: order.status,
    eta_minutes: order.eta_minutes,
    courier: courierSummary(order),
    courier_location: courierLocation,
    pickup: {
      address: order.pickup_address,
      lat: order.pickup_lat,
      lng: order.pickup_lng,
      location_id: order.pickup_location_id,
      directions: order.pickup_directions,
    },
    dropoff: {
      address: order.dropoff_address,
      lat: order.dropoff_lat,
      lng: order.dropoff_lng,
      location_id: order.dropoff_location_id,
      directions: order.dropoff_directions,
    },
    courier_tier: order.courier_tier,
    order_type: order.order_type,
    item_description: order.item_description,
    estimated_price: order.estimated_price,
    actual_price: order.actual_price,
    distance_km: order.distance_km,
    delivery_confirmation_code: order.delivery_confirmation_code,
    scheduled_for: order.scheduled_for,
    created_at: order.created_at,
    updated_at: order.updated_at,
  };
}

export function messageJson(message: MessageRow) {
  return {
    id: message.id,
    order_id: message.order_id,
    sender_id: message.sender_id,
    sender_name: message.sender_name,
    sender_role: message.sender_role,
    message: message.message,
    created_at: message.created_at,
    delivered_at: message.delivered_at,
    read_at: message.read_at,
  };
}

/**
 * Turns the stored is_read number into a boolean, 1 giving true and 0 false. order_id stays null
 * for a notification not tied to an order.
 */
export function notificationJson(notification: NotificationRow) {
  return {
    id: notification.id,
    title: notification.title,
    body: notification.body,
    type: notification.type,
    order_id: notification.order_id,
    is_read: notification.is_read === 1,
    created_at: notification.created_at,
  };
}
