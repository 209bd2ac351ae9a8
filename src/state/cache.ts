import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { QueryClient } from '@tanstack/react-query';
import {
  type PersistedClient,
  persistQueryClientRestore,
  persistQueryClientSubscribe,
} from '@tanstack/react-query-persist-client';

import type { PersistedDomain } from './persisted';
import { CACHE_TIME_MS } from './queryClient';
import { messagesDomain } from './chat/messages';
import { alertsDomain } from './queries/alerts';
import { dashboardDomain } from './queries/dashboard';
import { ordersDomain } from './queries/orders';
import { trackingDomain } from './queries/tracking';

/** Where the cache is kept on the device; one customer's at a time. */
export const CACHE_STORAGE_KEY = 'tovu_cache';

/** What is kept: the dashboard, the order lists, tracking records, alerts and chats; never the user. */
const DOMAINS = new Map<string, PersistedDomain>(
  [dashboardDomain, ordersDomain, trackingDomain, alertsDomain, messagesDomain].map((domain) => [domain.root, domain]),
);

const domainOf = (queryKey: readonly unknown[]) => DOMAINS.get(String(queryKey[0]));

type Queries = PersistedClient['clientState']['queries'];

function mapData(queries: Queries, convert: (domain: PersistedDomain, data: unknown) => unknown): Queries {
  return queries.flatMap((query) => {
    const domain = domainOf(query.queryKey);
    if (!domain || query.state.data === undefined) return [];
    return [{ ...query, state: { ...query.state, data: convert(domain, query.state.data) } }];
  });
}

/** The cache of one customer, kept on the device while they are signed in. */
export class CustomerCache {
  private stopSaving: (() => void) | undefined;
  /** The customer whose cache may be written now; a save still queued for another one is dropped. */
  private owner: string | undefined;
  private readonly persister = createAsyncStoragePersister({
    storage: AsyncStorage,
    key: CACHE_STORAGE_KEY,
    serialize: (client) => {
      if (client.buster !== this.owner) throw new Error('the customer changed');
      // Kept as data that was had, whatever came after it: a refresh that failed is no news.
      const queries = mapData(client.clientState.queries, (domain, data) => domain.encode(data)).map((query) => ({
        ...query,
        state: {
          ...query.state,
          status: 'success' as const,
          error: null,
          errorUpdatedAt: 0,
          fetchStatus: 'idle' as const,
        },
      }));
      return JSON.stringify({ ...client, clientState: { ...client.clientState, queries, mutations: [] } });
    },
    deserialize: (text) => {
      const client = JSON.parse(text) as PersistedClient;
      const queries = mapData(client.clientState.queries, (domain, data) => domain.decode(data));
      return { ...client, clientState: { ...client.clientState, queries } };
    },
  });

  constructor(private readonly client: QueryClient) {}

  /**
   * Brings back the customer's cache from the device (another customer's is discarded) and keeps
   * saving it from now on.
   */
  async open(customer: number): Promise<void> {
    this.close();
    const buster = String(customer);
    this.owner = buster;
    const options = { queryClient: this.client, persister: this.persister, buster };
    try {
      await persistQueryClientRestore({ ...options, maxAge: CACHE_TIME_MS });
    } catch {
      // A cache that cannot be read is gone: the screens load afresh.
    }
    if (this.owner !== buster) return;
    this.stopSaving = persistQueryClientSubscribe({
      ...options,
      dehydrateOptions: {
        shouldDehydrateQuery: (query) => query.state.data !== undefined && domainOf(query.queryKey) !== undefined,
      },
    });
  }

  /** Stops saving, leaving what was saved. */
  close(): void {
    this.stopSaving?.();
    this.stopSaving = undefined;
    this.owner = undefined;
  }

  /** Stops saving and removes the cache from the device. */
  async remove(): Promise<void> {
    this.close();
    await this.persister.removeClient();
  }
}
