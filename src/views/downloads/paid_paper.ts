import type { MyPaperController } from '../../controllers/my_paper_controller';
import { isDownloadable, paperKey } from '../../controllers/offline/download_records';
import type { PaperRecord } from '../../data/model/global/paper_record';

/** Whether the paper opened in the reader belongs to one of the student's paid requests. */
export function isPaidPaper(controller: MyPaperController, paper: PaperRecord): boolean {
  const id = paperKey(paper);
  const mine = controller.myPapers.find((item) => id !== null && paperKey(item.paper) === id);
  return mine ? isDownloadable(mine.paper, mine.request) : false;
}
