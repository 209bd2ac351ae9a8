import { haversineKm, round, type Point } from './geo';

export type CourierTier = 'scout' | 'courier' | 'pro';
export const COURIER_TIERS: readonly CourierTier[] = ['scout', 'courier', 'pro'];

interface TierRate {
  label: string;
  baseFare: number;
  perKm: number;
  /** Average city speed in km/h, stops and traffic included. */
  speedKmh: number;
  vehicles: string[];
}

export const TIER_RATES: Record<CourierTier, TierRate> = {
  scout: { label: 'Scout', baseFare: 20, perKm: 6, speedKmh: 16, vehicles: ['bicycle', 'motorbike'] },
  courier: { label: 'Courier', baseFare: 30, perKm: 8, speedKmh: 24, vehicles: ['motorbike', 'car'] },
  pro: { label: 'Pro', baseFare: 50, perKm: 12, speedKmh: 30, vehicles: ['car', 'van'] },
};

/** Lusaka roads wind; straight-line distance times this is close to what couriers actually ride. */
export const ROAD_FACTOR = 1.3;
const HANDLING_MINUTES = 5;
/** Cover for the goods: a share of the declared value, capped so big purchases stay affordable. */
const ITEM_COVER_RATE = 0.01;
const ITEM_COVER_CAP = 150;
const MINIMUM_FARE = 25;

export interface PriceEstimate {
  total_price: number;
  distance_km: number;
  duration_minutes: number;
  courier_tier: CourierTier;
  currency: 'ZMW';
  breakdown: {
    base_fare: number;
    distance_fare: number;
    item_cover: number;
    minimum_fare_top_up: number;
    per_km_rate: number;
    road_factor: number;
  };
}

export function estimatePrice(pickup: Point, dropoff: Point, itemValue: number, tier: CourierTier): PriceEstimate {
  const rate = TIER_RATES[tier];
  const distanceKm = haversineKm(pickup, dropoff) * ROAD_FACTOR;
  const distanceFare = round(distanceKm * rate.perKm, 2);
  const itemCover = round(Math.min(ITEM_COVER_CAP, Math.max(0, itemValue) * ITEM_COVER_RATE), 2);
  const subtotal = rate.baseFare + distanceFare + itemCover;
  const topUp = round(Math.max(0, MINIMUM_FARE - subtotal), 2);
  return {
    total_price: round(subtotal + topUp, 2),
    distance_km: round(distanceKm, 2),
    duration_minutes: Math.max(1, Math.ceil((distanceKm / rate.speedKmh) * 60 + HANDLING_MINUTES)),
    courier_tier: tier,
    currency: 'ZMW',
    breakdown: {
      base_fare: rate.baseFare,
      distance_fare: distanceFare,
      item_cover: itemCover,
      minimum_fare_top_up: topUp,
      per_km_rate: rate.perKm,
      road_factor: ROAD_FACTOR,
    },
  };
}

/** Minutes a courier of this tier needs for a straight-line distance, without handling time. */
export function rideMinutes(from: Point, to: Point, tier: CourierTier): number {
  return Math.max(1, Math.ceil(((haversineKm(from, to) * ROAD_FACTOR) / TIER_RATES[tier].speedKmh) * 60));
}
