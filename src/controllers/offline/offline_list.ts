import type { JsonObject } from '../../data/model/json';
import { log } from '../../platform/diagnostics';
import { whenNetworkReturns } from '../../platform/network_status';
import { keepPapers, readKeptPapers } from './kept_papers';
import { offlineOwner } from './offline_owner';

/**
 * My Papers without network: keeps each fresh list for its student, hands the kept one back when
 * the network is missing, and asks for a refresh once the network seems to be back.
 */
export class OfflineList {
  /** When the list on screen was received, while it is a kept one; null for a fresh list. */
  savedAt: number | null = null;
  private _stopWatching: (() => void) | null = null;

  constructor(private readonly _refresh: () => void) {}

  /** A fresh list arrived: keep it for next time, and stop waiting for the network. */
  async keep(requests: JsonObject[]): Promise<void> {
    this.savedAt = null;
    this.close();
    const owner = offlineOwner();
    if (!owner) return;
    await keepPapers(owner, requests).catch((error: unknown) => log(`My papers not kept: ${String(error)}`));
  }

  /** No network: the kept list of the signed-in student, or null when there is none. Watches for the network either way. */
  async fallBack(): Promise<JsonObject[] | null> {
    this._watch();
    const owner = offlineOwner();
    const kept = owner ? await readKeptPapers(owner).catch(() => null) : null;
    if (!kept) return null;
    this.savedAt = kept.savedAt;
    return kept.requests;
  }

  close(): void {
    this._stopWatching?.();
    this._stopWatching = null;
  }

  private _watch(): void {
    this._stopWatching ??= whenNetworkReturns(() => this._refresh());
  }
}
