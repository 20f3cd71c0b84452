import { objectList, type PaperRecord } from '../data/model/global/paper_record';
import { decodeObject, optObject, type JsonObject } from '../data/model/json';
import type { ApiClient } from '../data/services/api_client';
import { endpoints } from '../data/services/endpoints';
import { Controller } from '../platform/controller';
import { log } from '../platform/diagnostics';
import { runRequest, showErrorNotice } from '../utils/show_app_snack_bar';
import { isNoNetwork } from './offline/no_network';
import { OfflineList } from './offline/offline_list';

/** One paper of the student's requests, with the request it came from. */
export type MyPaper = { paper: PaperRecord; request: JsonObject };

export const PAPER_TABS = ['All Papers', 'Active Papers', 'Expired Papers'] as const;

/** A request without "expires_at" (or with one that cannot be read) has not expired. */
export function hasExpired(request: JsonObject, now: number): boolean {
  const expiresAt = request.expires_at;
  if (typeof expiresAt !== 'string') return false;
  const time = Date.parse(expiresAt);
  return !Number.isNaN(time) && time <= now;
}

function toMyPapers(requests: JsonObject[]): MyPaper[] {
  return requests.map((request) => ({ paper: { ...(optObject(request, 'delivrable') ?? {}) }, request }));
}

/** The My Papers tab's list and the selected tabs of the list and of the reader. */
export class MyPaperController extends Controller {
  selectedTab = 0;
  selectedPreviewTab = 0;
  myPapers: MyPaper[] = [];
  /** The last list kept on the device, shown while there is no network. */
  readonly offline = new OfflineList(() => void this.fetchMyPaper());

  constructor(readonly api: ApiClient) {
    super();
  }

  onClose(): void {
    this.offline.close();
  }

  /** The papers of the student's requests, in the server's order. */
  get papers(): PaperRecord[] {
    return this.myPapers.map((item) => item.paper);
  }

  /** The entries the selected list tab shows. */
  visiblePapers(now: number = Date.now()): MyPaper[] {
    if (this.selectedTab === 0) return this.myPapers;
    const expired = this.selectedTab === 2;
    return this.myPapers.filter((item) => hasExpired(item.request, now) === expired);
  }

  async fetchMyPaper(): Promise<void> {
    await runRequest(async () => {
      const response = await this.api.request(endpoints.requests(), 'get', null, true);
      if (isNoNetwork(response)) {
        const kept = await this.offline.fallBack();
        if (!kept) return showErrorNotice('You are offline. Your papers will show once you are back online.');
        this.myPapers = toMyPapers(kept);
        this.notify();
        return;
      }
      const answer = decodeObject(response.responseJson);
      log(`The response of the fetch my papers is: ${JSON.stringify(answer)}`);
      if (answer.success !== true) return showErrorNotice('Failed to fetch your papers.');
      const requests = objectList(answer, 'requests');
      this.myPapers = toMyPapers(requests);
      const keeping = this.offline.keep(requests);
      this.notify();
      await keeping;
      log(`My papers updated: ${this.myPapers.length} papers`);
    });
  }

  switchTab(index: number): void {
    this.selectedTab = index;
    this.notify();
  }

  switchPreviewTab(index: number): void {
    this.selectedPreviewTab = index;
    this.notify();
  }
}
