/*
 * Loads the practice code, builds a controller for the paper and ties its life to the component.
 * The effect follows the paper object itself, so callers should pass the same object between
 * renders or the exam is closed and rebuilt.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import { ExamController } from '../../../controllers/practice/exam_controller';
import { loadPractice } from '../../../controllers/practice/practice_access';
import type { PaperRecord } from '../../../data/model/global/paper_record';

/**
 * A single constant, so React does not see a new subscribe function at each render.
 */
const NOTHING = () => () => undefined;

/** The exam of the paper in the reader, once the practice code is there (null until then). */
export function useExam(paper: PaperRecord): ExamController | null {
  const [exam, setExam] = useState<ExamController | null>(null);
  useEffect(() => {
    let live = true;
    let made: ExamController | null = null;
    void loadPractice({ readBack: true }).then(({ attempts, sessions }) => {
      // The load can end after unmounting or a change of paper; a controller made then would never
      // be closed.
      if (!live) return;
      made = new ExamController(paper, sessions, attempts);
      made.onInit();
      setExam(made);
    });
    return () => {
      live = false;
      made?.onClose();
    };
  }, [paper]);
  // The controller stays the same object while it changes, so its version number is what tells
  // React to redraw.
  useSyncExternalStore(
    exam ? exam.subscribe : NOTHING,
    () => exam?.version ?? -1,
    () => exam?.version ?? -1,
  );
  return exam;
}
