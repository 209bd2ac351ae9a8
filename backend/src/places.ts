/*
 * Stores a list of places in the database and answers text searches and reverse lookups over them
 * from memory. seedPlaces has to run before a PlaceIndex is built, since the constructor reads the
 * table once and rows added later stay unseen. Queries and stored names go through the same
 * foldText; matchQuality then gives a tier, to which search adds boosts for use and nearness.
 * recordUse changes those counts, so it also drops the cached search answers.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db';
import { haversineKm, round, type Point } from './geo';

interface SeedPlace {
  id: number;
  name: string;
  area?: string;
  category: string;
  lat: number;
  lng: number;
  aliases?: string[];
}

/**
 * A database row made ready for matching. Entries in terms and termWords share an index, and
 * matchQuality relies on that when it reads both with the same i.
 */
interface IndexedPlace {
  id: number;
  name: string;
  area: string | null;
  category: string;
  displayName: string;
  lat: number;
  lng: number;
  useCount: number;
  /** Name and aliases, folded for matching. */
  terms: string[];
  termWords: string[][];
  areaWords: string[];
}

export interface PlaceSuggestion {
  id: number;
  display_name: string;
  name: string;
  area: string | null;
  category: string;
  lat: number;
  lng: number;
  use_count: number;
  distance_km?: number;
}

export const SEED_PLACES_FILE = path.join(__dirname, 'data', 'places.json');

// Match tiers sit 200 apart and the two boosts together stay under 200, so a better match always ranks first.
const TIER = { exact: 1000, prefix: 800, wordPrefix: 600, substring: 400, scattered: 250, area: 200 };
/**
 * Reached at 7 recorded uses: 30 * log2(1 + 7) = 90. One use adds 30, three add 60, and use beyond
 * seven adds nothing more.
 */
const MAX_USE_BOOST = 90;
const MAX_NEAR_BOOST = 100;
const NEAR_SCALE_KM = 3;
/** Farther than this from every known place, reverse lookups stop naming a place at all. */
const REVERSE_MAX_KM = 25;
const REVERSE_EXACT_M = 150;
/** Answers kept ready for repeated searches (everyone types "ma", "man", "mand"...). */
const CACHE_LIMIT = 2000;
const NEAREST_CACHE_LIMIT = 5000;

/**
 * Decomposes first, so that accents become separate marks the next step can strip. Apostrophes
 * vanish instead of turning into spaces, which keeps a word whole: "Café O'Hagan's" becomes "cafe
 * ohagans". Text made of punctuation alone folds to an empty string.
 */
export function foldText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/['’`]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/**
 * Can be run again over a filled table: the update does not set use_count, so recorded uses
 * survive, and places gone from the JSON file keep their rows. The single transaction means a
 * failing place leaves the table as it was.
 */
export function seedPlaces(db: Db): void {
  const places = JSON.parse(fs.readFileSync(SEED_PLACES_FILE, 'utf8')) as SeedPlace[];
  const upsert = db.prepare(
    `INSERT INTO places (id, name, area, category, lat, lng, aliases)
     VALUES (@id, @name, @area, @category, @lat, @lng, @aliases)
     ON CONFLICT(id) DO UPDATE SET name = excluded.name, area = excluded.area, category = excluded.category,
       lat = excluded.lat, lng = excluded.lng, aliases = excluded.aliases`,
  );
  db.transaction(() => {
    for (const place of places) {
      upsert.run({ ...place, area: place.area ?? null, aliases: JSON.stringify(place.aliases ?? []) });
    }
  })();
}

/** Keeps every place in memory so suggestions never touch the database. */
export class PlaceIndex {
  private readonly places: IndexedPlace[] = [];
  private readonly byId = new Map<number, IndexedPlace>();
  private readonly countUse;
  private readonly cache = new Map<string, string>();
  private readonly nearestNames = new Map<string, string>();

  constructor(db: Db) {
    type Row = {
      id: number;
      name: string;
      area: string | null;
      category: string;
      lat: number;
      lng: number;
      aliases: string;
      use_count: number;
    };
    const rows = db
      .prepare('SELECT id, name, area, category, lat, lng, aliases, use_count FROM places ORDER BY id')
      .all() as Row[];
    for (const row of rows) {
      // The name goes first because matchQuality takes index 0 for the real name and later ones
      // for aliases. Terms that fold to nothing are dropped.
      const terms = [row.name, ...(JSON.parse(row.aliases) as string[])].map(foldText).filter(Boolean);
      const place: IndexedPlace = {
        id: row.id,
        name: row.name,
        area: row.area,
        category: row.category,
        displayName: row.area && row.area !== 'Lusaka' ? `${row.name}, ${row.area}` : `${row.name}, Lusaka`,
        lat: row.lat,
        lng: row.lng,
        useCount: row.use_count,
        terms,
        termWords: terms.map((term) => term.split(' ')),
        areaWords: row.area ? foldText(row.area).split(' ') : [],
      };
      this.places.push(place);
      this.byId.set(place.id, place);
    }
    this.countUse = db.prepare('UPDATE places SET use_count = use_count + 1 WHERE id = ?');
  }

  get size(): number {
    return this.places.length;
  }

  has(id: number): boolean {
    return this.byId.has(id);
  }

  /** The place with its count, one higher when `counted`; null for an unknown id. */
  recordUse(id: number, counted = true): PlaceSuggestion | null {
    const place = this.byId.get(id);
    if (!place) return null;
    if (counted) {
      // Database and memory move together, and the cache goes because its JSON texts carry
      // use_count and an order that depended on it.
      this.countUse.run(id);
      place.useCount++;
      this.cache.clear();
    }
    return this.toSuggestion(place);
  }

  /**
   * The suggestions as JSON text, from the cache when the same search ran since the last recorded use.
   * The bias is rounded to about 100 m, which changes no ranking a customer could notice.
   */
  searchJson(query: string, bias: Point | null, limit = 10): string {
    const rounded = bias ? { lat: Math.round(bias.lat * 1000) / 1000, lng: Math.round(bias.lng * 1000) / 1000 } : null;
    // Folding the query lets "Manda  Hill" and "manda hill" share an answer, under a key such as
    // "10|-15.417,28.283|manda hill"; a dash stands for no bias.
    const key = `${limit}|${rounded ? `${rounded.lat},${rounded.lng}` : '-'}|${foldText(query)}`;
    let json = this.cache.get(key);
    if (json === undefined) {
      json = JSON.stringify(this.search(query, rounded, limit));
      // A Map keeps insertion order, so this drops the oldest entry; a hit does not renew an
      // entry's age.
      if (this.cache.size >= CACHE_LIMIT) this.cache.delete(this.cache.keys().next().value as string);
      this.cache.set(key, json);
    }
    return json;
  }

  search(query: string, bias: Point | null, limit = 10): PlaceSuggestion[] {
    const q = foldText(query);
    if (!q) return [];
    const tokens = q.split(' ');
    const scored: { place: IndexedPlace; score: number; distance?: number }[] = [];
    for (const place of this.places) {
      const quality = matchQuality(place, q, tokens);
      if (quality === 0) continue;
      let score = quality + Math.min(MAX_USE_BOOST, 30 * Math.log2(1 + place.useCount));
      let distance: number | undefined;
      if (bias) {
        distance = haversineKm(bias, place);
        score += MAX_NEAR_BOOST * Math.exp(-distance / NEAR_SCALE_KM);
      }
      scored.push({ place, score, distance });
    }
    // Ties go to the shorter name, then to the lower id, so equal scores come out in the same
    // order each time.
    scored.sort((a, b) => b.score - a.score || a.place.name.length - b.place.name.length || a.place.id - b.place.id);
    return scored.slice(0, limit).map(({ place, distance }) => this.toSuggestion(place, distance));
  }

  /**
   * Echoes the caller's own coordinates, not those of the place found; place_id and distance_m
   * tell which place the name came from. Both are null when no place is near enough or the index
   * is empty.
   */
  reverse(point: Point): {
    display_name: string;
    lat: number;
    lng: number;
    place_id: number | null;
    distance_m: number | null;
  } {
    let nearest: IndexedPlace | null = null;
    let best = Infinity;
    for (const place of this.places) {
      const distance = haversineKm(point, place);
      if (distance < best) {
        best = distance;
        nearest = place;
      }
    }
    if (!nearest || best > REVERSE_MAX_KM) {
      return {
        display_name: `Pinned location ${point.lat.toFixed(5)}, ${point.lng.toFixed(5)}`,
        lat: point.lat,
        lng: point.lng,
        place_id: null,
        distance_m: null,
      };
    }
    // Rounded before the comparison: 0.1504 km becomes 150 m and gets the bare name, while 0.151
    // km gets "Near".
    const meters = Math.round(best * 1000);
    return {
      display_name: meters <= REVERSE_EXACT_M ? nearest.displayName : `Near ${nearest.displayName}`,
      lat: point.lat,
      lng: point.lng,
      place_id: nearest.id,
      distance_m: meters,
    };
  }

  /** Short human name of the closest place, for the courier's whereabouts. */
  nearestName(point: Point): string {
    // Couriers stand still between moves and every list shows each order's spot again: remember the answers.
    const key = `${point.lat},${point.lng}`;
    let name = this.nearestNames.get(key);
    if (name === undefined) {
      name = this.reverse(point).display_name;
      if (this.nearestNames.size >= NEAREST_CACHE_LIMIT)
        this.nearestNames.delete(this.nearestNames.keys().next().value as string);
      // Needs no clearing when a use is recorded: the answer rests on coordinates and display
      // names, which stay fixed for the life of the index.
      this.nearestNames.set(key, name);
    }
    return name;
  }

  private toSuggestion(place: IndexedPlace, distance?: number): PlaceSuggestion {
    const suggestion: PlaceSuggestion = {
      id: place.id,
      display_name: place.displayName,
      name: place.name,
      area: place.area,
      category: place.category,
      lat: place.lat,
      lng: place.lng,
      use_count: place.useCount,
    };
    if (distance !== undefined) suggestion.distance_km = round(distance, 2);
    return suggestion;
  }
}

/**
 * Keeps the best tier over the name and aliases; 0 means no match. Against the name "manda hill",
 * the query "manda" gets 800, "hill man" gets 600 since each token starts some word, and "anda"
 * gets 400.
 */
function matchQuality(place: IndexedPlace, q: string, tokens: string[]): number {
  let best = 0;
  for (let i = 0; i < place.terms.length; i++) {
    const term = place.terms[i];
    const words = place.termWords[i];
    let quality = 0;
    if (term === q) quality = TIER.exact;
    else if (term.startsWith(q)) quality = TIER.prefix;
    else if (tokens.every((token) => words.some((word) => word.startsWith(token)))) quality = TIER.wordPrefix;
    else if (term.includes(q)) quality = TIER.substring;
    else if (tokens.every((token) => term.includes(token))) quality = TIER.scattered;
    // Aliases count a little less than the real name, so "Manda Hill" prefers the mall's own name row.
    if (i > 0 && quality > 0) quality -= 1;
    if (quality > best) best = quality;
  }
  // The area counts only when no term matched, so "rhodes" finds a place in the area Rhodes Park
  // at 200 even if its name lacks the word.
  if (best === 0 && tokens.every((token) => place.areaWords.some((word) => word.startsWith(token)))) best = TIER.area;
  return best;
}
