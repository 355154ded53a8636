import type { FoundPlace, Geocoder } from '../../../platform/geocoder/contract';
import { Cubit } from '../../helper/cubit';
import { debugLog } from '../../log/debug_log';

export enum CitySearchStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

export interface CitySearchState {
  readonly status: CitySearchStatus;
  /** The text the results are for. */
  readonly query: string;
  readonly results: readonly FoundPlace[];
}

export const citySearchInitialState: CitySearchState = { status: CitySearchStatus.initial, query: '', results: [] };

/** Shortest text searched: one letter would list half the world. */
export const minimumQuery = 2;

/**
 * The city search of a phone without location access: towns of the
 * offline places list by a few letters of their name (or their country's).
 * Only the answer to the latest text is published.
 */
export class CitySearchCubit extends Cubit<CitySearchState> {
  private asked = 0;

  constructor(private readonly geocoder: Geocoder) {
    super(citySearchInitialState);
  }

  async search(text: string): Promise<void> {
    const ask = ++this.asked;
    const query = text.trim();
    // Two letters, or one of a script whose one sign is a word (日, 東).
    if (query.length < minimumQuery && !/[^\p{Script=Latin}\p{N}\s]/u.test(query)) {
      this.emit({ status: CitySearchStatus.initial, query, results: [] });
      return;
    }
    this.emit({ ...this.state, status: CitySearchStatus.loading, query });
    try {
      const results = await this.geocoder.searchPlaces(query);
      if (ask === this.asked) this.emit({ status: CitySearchStatus.success, query, results });
    } catch (error) {
      debugLog.e('the city search failed', error);
      if (ask === this.asked) this.emit({ status: CitySearchStatus.failed, query, results: [] });
    }
  }
}

/**
 * A latitude or longitude typed by hand: a decimal number (a comma taken for
 * the point) within ±`limit`; undefined for anything else.
 */
export function parseCoordinate(text: string, limit: 90 | 180): number | undefined {
  const clean = text.trim().replace(',', '.');
  if (!/^[+-]?\d{1,3}(\.\d+)?$/.test(clean)) return undefined;
  const value = Number(clean);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}
