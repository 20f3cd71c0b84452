/*
 * Writes last-read pages for several students and documents and reads them back, to show that each
 * pair has its own page, that an unknown one gives page 1, and that old entries give way.
 */
import { forgetPagesRead, keepPageRead, lastPageRead } from '../offline/reading_pages';

it('keeps the last page read per student and document, forgets them all at once, and starts at 1', async () => {
  expect(await lastPageRead('7', '62.file')).toBe(1);
  // Written one after the other, even when not awaited: the last write wins, none is lost.
  void keepPageRead('7', '62.file', 3);
  void keepPageRead('7', '62.solution_file', 2);
  await keepPageRead('7', '62.file', 5);
  await keepPageRead('8', '62.file', 9);
  expect(await lastPageRead('7', '62.file')).toBe(5);
  expect(await lastPageRead('7', '62.solution_file')).toBe(2);
  expect(await lastPageRead('8', '62.file')).toBe(9);

  await forgetPagesRead('7');
  expect(await lastPageRead('7', '62.file')).toBe(1);
  expect(await lastPageRead('8', '62.file')).toBe(9);
});

it('keeps the most recent documents when there are too many', async () => {
  // Page 2 is stored for each document, so reading 1 for the first means its entry was dropped.
  for (let paper = 1; paper <= 205; paper++) await keepPageRead('9', `${paper}.file`, 2);
  expect(await lastPageRead('9', '1.file')).toBe(1);
  expect(await lastPageRead('9', '205.file')).toBe(2);
});
