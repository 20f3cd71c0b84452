import { useEffect } from 'react';

import { loadDownloads } from '../../controllers/offline/downloads_access';
import { loadPractice } from '../../controllers/practice/practice_access';

/** At each start of a signed-in session: downloads past their year go, with a notice; attempts kept offline are sent. */
export function useOfflineStartUp(): void {
  useEffect(() => {
    void loadDownloads().then((downloads) => downloads.prepare());
    void loadPractice();
  }, []);
}
