import type { SqlRow } from './sqlite';

// `PRAGMA quick_check` answers one row "ok", or rows naming what is broken.
export function checkAnswer(rows: readonly SqlRow[]): void {
  const answer = rows.map((row) => Object.values(row)[0]);
  if (answer.length !== 1 || answer[0] !== 'ok') {
    throw new Error(`The database file is damaged: ${String(answer[0])}`);
  }
}

/** The files of a database: the file itself and SQLite's journals beside it. */
export const DATABASE_FILE_ENDS = ['', '-wal', '-shm', '-journal'];
