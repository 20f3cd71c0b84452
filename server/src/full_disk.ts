import { writeFile } from 'node:fs/promises';
import type { Db } from './db.ts';

export const OUT_OF_SPACE = 'The server is out of space. Try again later.';

/** Node's and SQLite's words for a full disk (or a spent quota). */
const OUT_OF_SPACE_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

export function isOutOfSpace(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && OUT_OF_SPACE_CODES.has(code);
}

/** Writes a whole file; the data folder's writes all go through one, so a test can fill the disk. */
export type FileWriter = (path: string, bytes: Buffer) => Promise<void>;

export const writeWholeFile: FileWriter = (path, bytes) => writeFile(path, bytes);

function failure(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * A data disk that tests can fill (test hooks only): file writes then fail as on a full disk (the
 * file is made, nothing gets in, ENOSPC), and every database statement that writes fails with
 * SQLITE_FULL, while reads go on.
 */
export class FullDisk {
  files = false;
  database = false;

  readonly writeFile: FileWriter = async (path, bytes) => {
    if (!this.files) return writeWholeFile(path, bytes);
    await writeFile(path, Buffer.alloc(0));
    throw failure('ENOSPC', `ENOSPC: no space left on device, write '${path}'`);
  };

  /** Makes the database's writing statements answer to `database`; before any statement is prepared. */
  watch(db: Db): void {
    const prepare = db.prepare.bind(db);
    db.prepare = ((source: string) => {
      const statement = prepare(source);
      if (statement.reader) return statement;
      const run = statement.run.bind(statement);
      statement.run = (...params: unknown[]) => {
        if (this.database) throw failure('SQLITE_FULL', 'database or disk is full');
        return run(...params);
      };
      return statement;
    }) as Db['prepare'];
  }
}
