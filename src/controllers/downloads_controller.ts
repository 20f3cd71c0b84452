import { plural } from '@lingui/core/macro';
import type { PaperRecord } from '../data/model/global/paper_record';
import { Controller } from '../platform/controller';
import { log } from '../platform/diagnostics';
import {
  askLastingStorage,
  closeDocumentFile,
  hasDocumentFile,
  openDocumentFile,
  removeDocumentFile,
  removeDocumentFolder,
  saveDocumentFile,
  storageSpace,
} from '../platform/document_files';
import type { LastingStorage, StorageSpace } from '../platform/document_files_types';
import { PreferenceStore } from '../platform/preference_store';
import { registry } from '../platform/registry';
import { showAppSnackBar, showErrorNotice, SnackBarType } from '../core/app_notices';
import {
  documentsOf,
  forgetDownloads,
  hasLapsed,
  keptFileName,
  ownerFolder,
  paperKey,
  readDownloads,
  recordBytes,
  writeDownloads,
  type DocumentKind,
  type DownloadRecord,
  type KeptFile,
} from './offline/download_records';
import { failureText, isCancelled, viewerFailureText } from './offline/download_texts';
import { forgetKeptPapers } from './offline/kept_papers';
import { forgetPagesRead } from './offline/reading_pages';
import { offlineOwner } from './offline/offline_owner';

type Running = { fraction: number; abort: AbortController; done: Promise<void> };

/**
 * The papers kept on this device for the signed-in student: downloading (one progress figure
 * for both documents, cancellable), removing, the one-year limit, and the space they take.
 */
export class DownloadsController extends Controller {
  records: DownloadRecord[] = [];
  /** Downloads under way, by paper id; replaced whole on every change. */
  running: ReadonlyMap<string, Running> = new Map();
  /** The student's text for the last failed download of a paper, by paper id. */
  failures: ReadonlyMap<string, string> = new Map();
  space: StorageSpace = { free: null };
  lastingStorage: LastingStorage | null = null;
  private _owner: string | null = null;
  private _loading: Promise<void> | null = null;

  constructor(private readonly _store: PreferenceStore) {
    super();
  }

  /** Loads the signed-in student's downloads (once per student), dropping lapsed and lost ones with a notice. */
  prepare(now: number = Date.now()): Promise<void> {
    const owner = offlineOwner(this._store);
    if (owner !== this._owner || !this._loading) {
      this._owner = owner;
      this.records = [];
      this._loading = owner ? this._load(owner, now) : Promise.resolve();
    }
    return this._loading;
  }

  private async _load(owner: string, now: number): Promise<void> {
    try {
      const all = await readDownloads(owner);
      const lapsed = all.filter((record) => hasLapsed(record, now));
      const current = all.filter((record) => !hasLapsed(record, now));
      const present = await Promise.all(
        current.map((record) =>
          Promise.all(record.files.map((file) => hasDocumentFile(ownerFolder(owner), file.name))),
        ),
      );
      const kept = current.filter((_, index) => present[index]?.every(Boolean));
      const lost = current.filter((_, index) => !present[index]?.every(Boolean));
      await Promise.all([...lapsed, ...lost].map((record) => this._removeFiles(owner, record.files)));
      if (this._owner !== owner) return;
      this.records = kept;
      if (lapsed.length + lost.length > 0) await writeDownloads(owner, kept);
      if (lapsed.length > 0) {
        const lapsedCount = lapsed.length;
        showAppSnackBar(
          plural(lapsedCount, {
            one: '# downloaded paper was more than a year old and has been removed.',
            other: '# downloaded papers were more than a year old and have been removed.',
          }),
          SnackBarType.info,
        );
      }
      if (lost.length > 0) {
        const lostCount = lost.length;
        showAppSnackBar(
          plural(lostCount, {
            one: '# downloaded paper is no longer on this device. Download again to read offline.',
            other: '# downloaded papers are no longer on this device. Download again to read offline.',
          }),
          SnackBarType.info,
        );
      }
      this.notify();
      await this.refreshSpace();
    } catch (error) {
      log(`Downloads could not be read: ${String(error)}`);
    }
  }

  recordOf(paperId: string | null): DownloadRecord | null {
    return paperId === null ? null : (this.records.find((record) => record.paperId === paperId) ?? null);
  }

  isDownloaded(paper: PaperRecord): boolean {
    return this.recordOf(paperKey(paper)) !== null;
  }

  hasDocument(paper: PaperRecord, kind: DocumentKind): boolean {
    return this.recordOf(paperKey(paper))?.files.some((file) => file.kind === kind) ?? false;
  }

  /** The download's progress from 0 to 1, or null when none is running. */
  progressOf(paper: PaperRecord): number | null {
    const id = paperKey(paper);
    return id === null ? null : (this.running.get(id)?.fraction ?? null);
  }

  get totalBytes(): number {
    return this.records.reduce((sum, record) => sum + recordBytes(record), 0);
  }

  /**
   * Keeps both documents of a paid paper. A failure or a cancel keeps nothing of it; the result
   * says whether the paper is now kept (a second call while one runs waits for the first).
   */
  async download(paper: PaperRecord, { report = true }: { report?: boolean } = {}): Promise<boolean> {
    await this.prepare();
    const owner = this._owner;
    const id = paperKey(paper);
    const documents = documentsOf(paper);
    if (!owner || id === null || documents.length === 0) return false;
    if (this.recordOf(id)) return true;
    const under = this.running.get(id);
    if (under) {
      await under.done;
      return this.recordOf(id) !== null;
    }
    const abort = new AbortController();
    this._setFailure(id, null);
    const done = this._download(owner, id, paper, documents, abort, report);
    this._setRunning(id, { fraction: 0, abort, done });
    await done;
    return this.recordOf(id) !== null;
  }

  private async _download(
    owner: string,
    id: string,
    paper: PaperRecord,
    documents: { kind: DocumentKind; url: string }[],
    abort: AbortController,
    report: boolean,
  ): Promise<void> {
    // Yield once so the running entry exists before the first progress report.
    await Promise.resolve();
    if (this.lastingStorage === null) void this._askLastingStorage();
    const files: KeptFile[] = [];
    try {
      for (const [index, document] of documents.entries()) {
        const name = keptFileName(id, document.kind);
        const bytes = await saveDocumentFile(ownerFolder(owner), name, document.url, {
          signal: abort.signal,
          onProgress: (fraction) => this._progress(id, (index + fraction) / documents.length),
        });
        files.push({ kind: document.kind, name, bytes });
      }
      if (this._owner !== owner) throw new Error('the student changed during the download');
      const record: DownloadRecord = { paperId: id, paper, files, downloadedAt: Date.now() };
      this.records = [...this.records.filter((r) => r.paperId !== id), record];
      await writeDownloads(owner, this.records);
    } catch (error) {
      // Both documents or none: a paper half kept would open without its solution offline.
      await this._removeFiles(
        owner,
        documents.map((document) => ({ kind: document.kind, name: keptFileName(id, document.kind), bytes: 0 })),
      );
      this.records = this.records.filter((r) => r.paperId !== id);
      if (!isCancelled(error)) {
        log(`Download failed: ${String(error)}`);
        this._setFailure(id, failureText(error));
        if (report) showErrorNotice(failureText(error));
      }
    } finally {
      const rest = new Map(this.running);
      rest.delete(id);
      this.running = rest;
      this.notify();
      void this.refreshSpace();
    }
  }

  /** The student's text for a document the reader could not show. */
  describeFailure(error: unknown): string {
    return viewerFailureText(error);
  }

  failureOf(paper: PaperRecord): string | null {
    const id = paperKey(paper);
    return id === null ? null : (this.failures.get(id) ?? null);
  }

  cancel(paper: PaperRecord): void {
    const id = paperKey(paper);
    if (id !== null) this.running.get(id)?.abort.abort();
  }

  async remove(paperId: string): Promise<void> {
    const owner = this._owner;
    const record = this.recordOf(paperId);
    if (!owner || !record) return;
    this.records = this.records.filter((r) => r.paperId !== paperId);
    this.notify();
    await this._removeFiles(owner, record.files);
    await writeDownloads(owner, this.records).catch((error: unknown) => log(`Downloads not saved: ${String(error)}`));
    await this.refreshSpace();
  }

  /** A kept copy that could not be shown goes, so the next open downloads it again. */
  async forgetBroken(paper: PaperRecord): Promise<void> {
    const id = paperKey(paper);
    if (id !== null) await this.remove(id);
  }

  async removeAll(): Promise<void> {
    const owner = this._owner;
    if (!owner) return;
    for (const running of this.running.values()) running.abort.abort();
    this.records = [];
    this.notify();
    await removeDocumentFolder(ownerFolder(owner)).catch(() => undefined);
    await forgetDownloads(owner).catch(() => undefined);
    await this.refreshSpace();
  }

  /** At logout: the signed-in student's downloads and kept list leave the device. */
  async forgetStudent(): Promise<void> {
    await this.prepare();
    const owner = this._owner;
    if (owner) {
      await this.removeAll();
      await forgetKeptPapers(owner).catch((error: unknown) => log(`Kept list not removed: ${String(error)}`));
      await forgetPagesRead(owner).catch((error: unknown) => log(`Pages read not removed: ${String(error)}`));
    }
    this._owner = null;
    this._loading = null;
    this.records = [];
    this.notify();
  }

  /** An address the viewer reads a kept document from, or null; give it back with `closeDocument`. */
  async openDocument(paper: PaperRecord, kind: DocumentKind): Promise<string | null> {
    const owner = this._owner;
    const file = this.recordOf(paperKey(paper))?.files.find((f) => f.kind === kind);
    if (!owner || !file) return null;
    return openDocumentFile(ownerFolder(owner), file.name);
  }

  closeDocument(address: string): void {
    closeDocumentFile(address);
  }

  async refreshSpace(): Promise<void> {
    this.space = await storageSpace();
    this.notify();
  }

  /** With papers kept, asks the browser (once) not to clear them, so the screen can say when it refuses. */
  async checkLastingStorage(): Promise<void> {
    if (this.records.length > 0 && this.lastingStorage === null) await this._askLastingStorage();
  }

  private async _askLastingStorage(): Promise<void> {
    this.lastingStorage = await askLastingStorage();
    this.notify();
  }

  private _progress(id: string, fraction: number): void {
    const running = this.running.get(id);
    if (!running) return;
    this._setRunning(id, { ...running, fraction: Math.min(Math.max(fraction, 0), 1) });
  }

  private _setFailure(id: string, text: string | null): void {
    const failures = new Map(this.failures);
    if (text === null) failures.delete(id);
    else failures.set(id, text);
    this.failures = failures;
  }

  private _setRunning(id: string, running: Running): void {
    this.running = new Map(this.running).set(id, running);
    this.notify();
  }

  private async _removeFiles(owner: string, files: readonly KeptFile[]): Promise<void> {
    await Promise.all(files.map((file) => removeDocumentFile(ownerFolder(owner), file.name).catch(() => undefined)));
  }
}

/**
 * The one downloads controller of the process, registered on first use rather than at start-up,
 * so its code stays out of the first download. Never released with a route: downloads run on
 * while the student moves between screens.
 */
export function sharedDownloads(): DownloadsController {
  if (!registry.isRegistered(DownloadsController)) {
    registry.lazyPut(DownloadsController, () => new DownloadsController(registry.find(PreferenceStore)), {
      permanent: true,
    });
  }
  return registry.find(DownloadsController);
}
