import type { DownloadsController } from '../downloads_controller';

type DownloadsModule = typeof import('../downloads_controller');

// Screens of several chunks use downloads: reached only through this import(), their code is one
// chunk fetched on first use instead of joining the shared code of the first download.
let loaded: DownloadsModule | null = null;
let loading: Promise<DownloadsModule> | null = null;

/** The downloads controller, loading its code first when needed. */
export async function loadDownloads(): Promise<DownloadsController> {
  loading ??= import('../downloads_controller').then((module) => (loaded = module));
  return (await loading).sharedDownloads();
}

/** The downloads controller if its code is already loaded, else null. */
export function currentDownloads(): DownloadsController | null {
  return loaded?.sharedDownloads() ?? null;
}
