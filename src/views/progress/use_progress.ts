import { useEffect, useState, useSyncExternalStore } from 'react';

import { loadPractice } from '../../controllers/practice/practice_access';
import { ProgressController } from '../../controllers/progress/progress_controller';

const NOTHING = () => () => undefined;

/** The student's progress, once the practice code is there (null until then). */
export function useProgress(): ProgressController | null {
  const [progress, setProgress] = useState<ProgressController | null>(null);
  useEffect(() => {
    let live = true;
    let made: ProgressController | null = null;
    // Reading back the server's copy: a new phone or browser shows the progress made elsewhere.
    void loadPractice({ readBack: true }).then(({ attempts }) => {
      if (!live) return;
      made = new ProgressController(attempts);
      made.onInit();
      setProgress(made);
    });
    return () => {
      live = false;
      made?.onClose();
    };
  }, []);
  useSyncExternalStore(
    progress ? progress.subscribe : NOTHING,
    () => progress?.version ?? -1,
    () => progress?.version ?? -1,
  );
  return progress;
}
