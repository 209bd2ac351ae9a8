import { type QueryKey, useQuery, type UseQueryResult } from '@tanstack/react-query';

import type { TrackingRecord } from '../../models/trackingRecord';
import { ApiService } from '../../services/apiService';
import { DateTime } from '../../utils/dateTime';
import type { PersistedDomain } from '../persisted';

/** The customer's first order in delivery (the tracking screen opened without an id), and one order's. */
export const LIVE_TRACKING_KEY = ['tracking', 'live'] as const;
export const trackingKey = (orderId: number): QueryKey => ['tracking', 'order', orderId];

/** How often the tracking screen reloads the record on its own. */
export const TRACKING_PERIOD_MS = 6000;

/** The record shown, or null: no order in delivery to follow. */
export type Tracked = TrackingRecord | null;

const loadTracking = async (orderId: number | undefined): Promise<Tracked> => {
  const api = ApiService.instance;
  if (orderId !== undefined) return api.getOrderTracking(orderId);
  // The backend's order decides which live order is shown.
  return (await api.getLiveTracking())[0] ?? null;
};

/**
 * The tracking screen's record: loaded when it opens, then quietly every 6 seconds while it is open
 * and seen (with or without an order id), and on every event of the order's channel.
 */
export function useTrackingQuery(orderId: number | undefined): UseQueryResult<Tracked> {
  return useQuery({
    queryKey: orderId === undefined ? LIVE_TRACKING_KEY : trackingKey(orderId),
    queryFn: () => loadTracking(orderId),
    refetchOnMount: 'always',
    refetchInterval: TRACKING_PERIOD_MS,
    // While the customer cannot see the app its timer waits; on their return it loads once.
    refetchIntervalInBackground: false,
    refetchOnWindowFocus: 'always',
  });
}

/** A record kept on the device: its time as text, read back into the app's date-time. */
type StoredRecord = Omit<TrackingRecord, 'scheduled_for'> & { scheduled_for?: string };

const encodeRecord = (record: TrackingRecord): StoredRecord => ({
  ...record,
  scheduled_for: record.scheduled_for?.toIsoString(),
});

const decodeRecord = (stored: StoredRecord): TrackingRecord => ({
  ...stored,
  scheduled_for: stored.scheduled_for === undefined ? undefined : DateTime.tryParse(stored.scheduled_for),
});

export const encodeTrackingRecords = (records: readonly TrackingRecord[]): StoredRecord[] => records.map(encodeRecord);
export const decodeTrackingRecords = (stored: unknown): TrackingRecord[] =>
  (stored as StoredRecord[]).map(decodeRecord);

export const trackingDomain: PersistedDomain = {
  root: 'tracking',
  encode: (data) => (data === null ? null : encodeRecord(data as TrackingRecord)),
  decode: (stored) => (stored === null ? null : decodeRecord(stored as StoredRecord)),
};
