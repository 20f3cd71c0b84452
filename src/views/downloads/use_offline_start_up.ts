import { useEffect } from 'react';

import { DownloadsController } from '../../controllers/downloads_controller';
import { registry } from '../../platform/registry';

/** At each start of a signed-in session: downloads past their year go, with a notice. */
export function useOfflineStartUp(): void {
  useEffect(() => {
    void registry.find(DownloadsController).prepare();
  }, []);
}
