import { z } from 'zod';

/**
 * A real sent in a query string ("150.0"); blanks and words are refused rather than read as 0.
 * The sentence, when given, is what a customer reads for any problem with the value.
 */
export const queryNumber = (min: number, max: number, sentence?: string) =>
  z.preprocess(
    (value) =>
      typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)) ? Number(value) : value,
    z
      .number(sentence ? { error: sentence } : undefined)
      .min(min, sentence)
      .max(max, sentence),
  );

export const queryInt = (min: number, max: number) =>
  z.preprocess(
    (value) => (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : value),
    z.number().int().min(min).max(max),
  );

export const latitude = (sentence: string) => z.number({ error: sentence }).min(-90, sentence).max(90, sentence);
export const longitude = (sentence: string) => z.number({ error: sentence }).min(-180, sentence).max(180, sentence);

/** The sentences of the two places of an order, for every problem with their coordinates. */
export const PICKUP_NOT_VALID = 'The pickup is not a valid place.';
export const DROPOFF_NOT_VALID = 'The dropoff is not a valid place.';

export const idParams = z.object({ id: queryInt(1, Number.MAX_SAFE_INTEGER) });
