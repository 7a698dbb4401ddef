// The side effects the core uses, in one replaceable record: the browser's by
// default, memory ones in tests (`setPlatform`).
import { REQUEST_TIMEOUT_MS } from '../core/config.ts';
import { browserClock, type Clock } from './clock.ts';
import { browserDownload, type Download } from './download.ts';
import { browserFetchImage, fetchTransport, type FetchImage, type HttpTransport } from './http.ts';
import { indexedDbStore } from './indexed-db-store.ts';
import { browserNotifications, type SystemNotifications } from './notifications.ts';
import { browserShareSheet, type ShareSheet } from './share-sheet.ts';
import {
  browserSmallStore,
  largeOverSmall,
  type AppStorage,
  type LargeStore,
  type SmallStore,
} from './storage.ts';
import { browserVibrate, type Vibrate } from './vibration.ts';

export interface Platform {
  storage: AppStorage;
  http: HttpTransport;
  fetchImage: FetchImage;
  clock: Clock;
  vibrate: Vibrate;
  download: Download;
  shareSheet: ShareSheet;
  notifications: SystemNotifications;
}

function browserLargeStore(small: SmallStore): LargeStore {
  try {
    if (typeof indexedDB !== 'undefined' && indexedDB) return indexedDbStore(indexedDB);
  } catch {
    // Blocked in some private modes: fall through to localStorage.
  }
  return largeOverSmall(small);
}

function browserStorage(): AppStorage {
  const small = browserSmallStore();
  return { small, large: browserLargeStore(small) };
}

let current: Platform | null = null;

export function platform(): Platform {
  current ??= {
    storage: browserStorage(),
    http: fetchTransport(REQUEST_TIMEOUT_MS),
    fetchImage: browserFetchImage(),
    clock: browserClock,
    vibrate: browserVibrate,
    download: browserDownload,
    shareSheet: browserShareSheet(),
    notifications: browserNotifications(),
  };
  return current;
}

/** Replaces parts of the platform (tests; or main.ts, once, before boot). */
export function setPlatform(parts: Partial<Platform>): void {
  current = { ...platform(), ...parts };
}
