import { type Courier, readCourier } from '../models/courier';
import { Order } from '../models/order';
import { Place } from '../models/place';
import { type PriceEstimate, readPriceEstimate } from '../models/priceEstimate';
import { DateTime } from '../utils/dateTime';
import { copyMap, real } from '../utils/json';
import { type HttpClient, listOf, nothing, objectOf, trimmedOrNone } from './http';

/** What the price estimate is asked for: the tier and both places, plus the item's value. */
export interface PriceEstimateRequest {
  courierTier: string;
  pickupLat: number;
  pickupLng: number;
  dropoffLat: number;
  dropoffLng: number;
  itemValue: number;
}

/** An order as the request form books it. Addresses and description go out as typed. */
export interface OrderRequest {
  pickupAddress: string;
  orderType: string;
  pickupLat: number;
  pickupLng: number;
  dropoffAddress: string;
  dropoffLat: number;
  dropoffLng: number;
  itemDescription: string;
  itemValue: number;
  courierTier: string;
  /** Sent as a local time without zone. */
  scheduledFor?: DateTime;
  pickupLocationId?: number;
  pickupDirections?: string;
  dropoffLocationId?: number;
  dropoffDirections?: string;
}

/** The customer's orders, the couriers, ratings, prices, booking and the places of the map. */
export function orderEndpoints(http: HttpClient) {
  return {
    /** The customer's first ten orders, in the backend's order. */
    async getOrders(): Promise<Order[]> {
      return http.request({
        method: 'GET',
        path: '/orders',
        query: [
          ['skip', 0],
          ['limit', 10],
        ],
        accept: [200],
        label: 'Get orders',
        unexpectedStatusText: 'Failed to fetch orders',
        variant: 'full',
        decode: listOf(Order.fromJson),
      });
    },

    /** One of the customer's orders, however old; another customer's answers as a missing one. */
    async getOrder(orderId: number): Promise<Order> {
      return http.request({
        method: 'GET',
        path: `/orders/${orderId}`,
        accept: [200],
        label: 'Get order',
        unexpectedStatusText: 'Failed to fetch order',
        variant: 'full',
        decode: objectOf(Order.fromJson),
      });
    },

    async getAvailableCouriers(): Promise<Courier[]> {
      return http.request({
        method: 'GET',
        path: '/couriers/available',
        accept: [200],
        label: 'Get couriers',
        unexpectedStatusText: 'Failed to fetch couriers',
        variant: 'full',
        decode: listOf(readCourier),
      });
    },

    /** Rates the courier of an order, 1.0 to 5.0; a blank comment is not sent. */
    async rateCourier(orderId: number, rating: number, comment: string): Promise<void> {
      await http.request({
        method: 'POST',
        path: '/ratings/create',
        body: { order_id: orderId, courier_rating: real(rating), courier_comment: trimmedOrNone(comment) },
        accept: [200, 201],
        label: 'Rate courier',
        unexpectedStatusText: 'Failed to rate courier',
        variant: 'transport',
        decode: nothing,
      });
    },

    /** The backend's price for a planned order: "total_price", "distance_km", "duration_minutes". */
    async estimatePricing(estimate: PriceEstimateRequest): Promise<PriceEstimate> {
      return http.request({
        method: 'GET',
        path: '/orders/pricing/estimate',
        query: [
          ['pickup_lat', real(estimate.pickupLat)],
          ['pickup_lng', real(estimate.pickupLng)],
          ['dropoff_lat', real(estimate.dropoffLat)],
          ['dropoff_lng', real(estimate.dropoffLng)],
          ['item_value', real(estimate.itemValue)],
          ['courier_tier', estimate.courierTier],
        ],
        accept: [200],
        label: 'Estimate pricing',
        unexpectedStatusText: 'Failed to estimate pricing',
        variant: 'full',
        decode: objectOf(readPriceEstimate),
      });
    },

    /**
     * Books an order. The record returned takes its id and the other backend keys from the answer,
     * but what was sent, and the device's own creation time, from here.
     */
    async createOrder(order: OrderRequest): Promise<Order> {
      const scheduledFor = order.scheduledFor?.toLocal().toIsoString();
      const sent = {
        pickup_address: order.pickupAddress,
        pickup_lat: order.pickupLat,
        pickup_lng: order.pickupLng,
        dropoff_address: order.dropoffAddress,
        dropoff_lat: order.dropoffLat,
        dropoff_lng: order.dropoffLng,
        item_description: order.itemDescription,
        item_value: order.itemValue,
        courier_tier: order.courierTier,
      };
      return http.request({
        method: 'POST',
        path: '/orders/create',
        body: {
          pickup_address: order.pickupAddress,
          order_type: order.orderType,
          pickup_lat: real(order.pickupLat),
          pickup_lng: real(order.pickupLng),
          dropoff_address: order.dropoffAddress,
          dropoff_lat: real(order.dropoffLat),
          dropoff_lng: real(order.dropoffLng),
          item_description: order.itemDescription,
          item_value: real(order.itemValue),
          courier_tier: order.courierTier,
          scheduled_for: scheduledFor,
          payment_method: 'test',
          pickup_location_id: order.pickupLocationId,
          pickup_directions: trimmedOrNone(order.pickupDirections),
          dropoff_location_id: order.dropoffLocationId,
          dropoff_directions: trimmedOrNone(order.dropoffDirections),
        },
        accept: [200, 201],
        label: 'Create order',
        unexpectedStatusText: 'Failed to create order',
        variant: 'full',
        decode: (data) => {
          const answer = copyMap(data);
          const paymentStatus = answer.payment_status;
          return Order.fromJson({
            ...answer,
            ...sent,
            scheduled_for: scheduledFor ?? null,
            payment_method: 'test',
            payment_status: paymentStatus === undefined || paymentStatus === null ? 'test_unpaid' : paymentStatus,
            order_type: order.orderType,
            created_at: DateTime.now().toIsoString(),
          });
        },
      });
    },

    /** Place suggestions for typed text, near the bias point when one is given. */
    async autocompleteLocation(query: string, biasLat?: number, biasLng?: number): Promise<Place[]> {
      const trimmed = query.trim();
      if (trimmed.length < 2) return [];
      return http.request({
        method: 'GET',
        path: '/maps/autocomplete',
        query: [
          ['q', trimmed],
          ['lat', biasLat === undefined ? undefined : real(biasLat)],
          ['lng', biasLng === undefined ? undefined : real(biasLng)],
        ],
        accept: [200],
        label: 'Search locations',
        unexpectedStatusText: 'Failed to search locations',
        variant: 'transport',
        decode: listOf(Place.fromJson),
      });
    },

    /** The backend's place for a position; its "display_name" names the device position. */
    async reverseGeocode(lat: number, lng: number): Promise<Place> {
      return http.request({
        method: 'GET',
        path: '/maps/reverse',
        query: [
          ['lat', real(lat)],
          ['lng', real(lng)],
        ],
        accept: [200],
        label: 'Resolve location',
        unexpectedStatusText: 'Failed to resolve current location',
        variant: 'transport',
        decode: objectOf(Place.fromJson),
      });
    },

    /** Lets the backend rank a place it suggested higher next time; never fails. */
    async recordLocationUse(locationId: number): Promise<void> {
      await http.send({
        method: 'POST',
        path: `/maps/locations/${locationId}/use`,
        variant: 'swallow',
        decode: nothing,
      });
    },
  };
}
