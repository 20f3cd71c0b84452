import { useEffect, useState } from 'react';

import { ExamController } from '../../../controllers/practice/exam_controller';
import { examSessions, startAttemptSync } from '../../../controllers/practice/practice_sync';
import type { PaperRecord } from '../../../data/model/global/paper_record';
import { useObserved } from '../../../platform/controller';

/** The exam of the paper in the reader, for as long as the reader shows it. */
export function useExam(paper: PaperRecord): ExamController {
  const [exam] = useState(() => new ExamController(paper, examSessions(), startAttemptSync({ readBack: true })));
  useEffect(() => {
    exam.onInit();
    return () => exam.onClose();
  }, [exam]);
  return useObserved(exam);
}
