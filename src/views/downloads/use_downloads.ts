/*
 * Gives a component the downloads controller, at once if it is already loaded and otherwise after
 * loading it, and redraws the component when `version` changes.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import type { DownloadsController } from '../../controllers/downloads_controller';
import { currentDownloads, loadDownloads } from '../../controllers/offline/downloads_access';

const NOTHING = () => () => undefined;

/** The downloads controller, observed by the calling screen; null for the moment its code loads. */
export function useDownloads(): DownloadsController | null {
  const [controller, setController] = useState(currentDownloads);
  useEffect(() => {
    if (controller) return undefined;
    let live = true;
    void loadDownloads().then((found) => live && setController(found));
    return () => {
      live = false;
    };
  }, [controller]);
  // The snapshot is the version number, so a controller changed in place still causes a redraw; -1
  // stands for no controller.
  useSyncExternalStore(
    controller ? controller.subscribe : NOTHING,
    () => controller?.version ?? -1,
    () => controller?.version ?? -1,
  );
  return controller;
}
