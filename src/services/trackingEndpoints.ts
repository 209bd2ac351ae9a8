/*
 * Asks the backend for tracking records through the HTTP client it is given, keeping no state of
 * its own. The two requests differ in path and in decoder: a list of records for the live orders,
 * a single record for one order id.
 */
import { readTrackingRecord, type TrackingRecord } from '../models/trackingRecord';
import { type HttpClient, listOf, objectOf } from './http';

/** Orders in delivery. */
export function trackingEndpoints(http: HttpClient) {
  return {
    /** The customer's orders in delivery, for the tracking screen opened without an order id. */
    async getLiveTracking(): Promise<TrackingRecord[]> {
      return http.request({
        method: 'GET',
        path: '/tracking/live',
        accept: [200],
        label: 'Get tracking',
        unexpectedStatusText: 'Failed to fetch tracking',
        variant: 'full',
        decode: listOf(readTrackingRecord),
      });
    },

    // The app state's outbox also relies on this call, reading from the status whether an order is
    // finished.
    async getOrderTracking(orderId: number): Promise<TrackingRecord> {
      return http.request({
        method: 'GET',
        path: `/tracking/order/${orderId}`,
        accept: [200],
        label: 'Get order tracking',
        unexpectedStatusText: 'Failed to fetch order tracking',
        variant: 'full',
        decode: objectOf(readTrackingRecord),
      });
    },
  };
}
