import { z } from 'zod';

/** A real sent in a query string ("150.0"); blanks and words are refused rather than read as 0. */
export const queryNumber = (min: number, max: number) =>
  z.preprocess(
    (value) =>
      typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)) ? Number(value) : value,
    z.number().min(min).max(max),
  );

export const queryInt = (min: number, max: number) =>
  z.preprocess(
    (value) => (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : value),
    z.number().int().min(min).max(max),
  );

export const latitude = z.number().min(-90).max(90);
export const longitude = z.number().min(-180).max(180);

export const idParams = z.object({ id: queryInt(1, Number.MAX_SAFE_INTEGER) });
