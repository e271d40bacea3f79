// The notes in SQLite (Node's own node:sqlite, so nothing is compiled at install), with an FTS5
// index over title and body.
import { chmodSync, closeSync, existsSync, openSync, realpathSync } from 'node:fs';
import { DatabaseSync, type SQLOutputValue } from 'node:sqlite';

import type { Category } from '../../src/server_access/categories';

export interface NewNote {
  title: string;
  body: string;
  category: Category;
}

export interface Note extends NewNote {
  id: number;
  /** ISO 8601 time in UTC, set by the server when the note is stored. */
  created_at: string;
}

export interface NoteStore {
  insert(note: NewNote): Note;
  /** The latest notes, newest first. */
  timeline(limit?: number): Note[];
  /** Full-text matches, best first; an empty or blank query finds nothing. */
  search(query: string, limit?: number): Note[];
  count(): number;
  close(): void;
}

const DEFAULT_LIMIT = 50;

// External-content FTS table: the text lives once, in `notes`; the triggers keep the index in
// step even when someone edits the file with the sqlite3 shell.
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS notes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    category TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE VIRTUAL TABLE IF NOT EXISTS notes_fts USING fts5(
    title, body, content = 'notes', content_rowid = 'id', tokenize = 'unicode61 remove_diacritics 2'
  );
  CREATE TRIGGER IF NOT EXISTS notes_after_insert AFTER INSERT ON notes BEGIN
    INSERT INTO notes_fts (rowid, title, body) VALUES (new.id, new.title, new.body);
  END;
  CREATE TRIGGER IF NOT EXISTS notes_after_delete AFTER DELETE ON notes BEGIN
    INSERT INTO notes_fts (notes_fts, rowid, title, body) VALUES ('delete', old.id, old.title, old.body);
  END;
  CREATE TRIGGER IF NOT EXISTS notes_after_update AFTER UPDATE ON notes BEGIN
    INSERT INTO notes_fts (notes_fts, rowid, title, body) VALUES ('delete', old.id, old.title, old.body);
    INSERT INTO notes_fts (rowid, title, body) VALUES (new.id, new.title, new.body);
  END;
`;

const NOTE_COLUMNS = 'notes.id, notes.title, notes.body, notes.category, notes.created_at';

/** Opens (and if need be creates) the store; `:memory:` gives a throwaway one. */
export function openStore(path: string): NoteStore {
  if (path !== ':memory:' && path !== '') makePrivate(path);
  const db = new DatabaseSync(path);
  if (path !== ':memory:') {
    db.exec('PRAGMA journal_mode = WAL');
    // A note is on disk before its 201 goes out, whatever the SQLite build's WAL default.
    db.exec('PRAGMA synchronous = FULL');
  }
  db.exec(SCHEMA);

  const insertNote = db.prepare(
    'INSERT INTO notes (title, body, category, created_at) VALUES (?, ?, ?, ?)',
  );
  // Ids grow with every insert, so they order notes by age even within one millisecond.
  const latest = db.prepare(`SELECT ${NOTE_COLUMNS} FROM notes ORDER BY notes.id DESC LIMIT ?`);
  // bm25 is lower for better matches; a hit in the title weighs twice one in the body.
  const matching = db.prepare(
    `SELECT ${NOTE_COLUMNS} FROM notes_fts JOIN notes ON notes.id = notes_fts.rowid
     WHERE notes_fts MATCH ? ORDER BY bm25(notes_fts, 2.0, 1.0), notes.id DESC LIMIT ?`,
  );
  const countNotes = db.prepare('SELECT count(*) AS total FROM notes');

  return {
    insert(note) {
      const createdAt = new Date().toISOString();
      const { lastInsertRowid } = insertNote.run(note.title, note.body, note.category, createdAt);
      return { id: Number(lastInsertRowid), ...note, created_at: createdAt };
    },
    timeline(limit = DEFAULT_LIMIT) {
      return latest.all(limit).map(toNote);
    },
    search(query, limit = DEFAULT_LIMIT) {
      // FTS5 reads the query as a C string, which a NUL would end there: it parts words instead.
      const text = query.replaceAll('\0', ' ');
      const words = plainWords(text);
      if (words === '') return [];
      try {
        return matching.all(text, limit).map(toNote);
      } catch (error) {
        // Whatever FTS5 cannot parse ("unbalanced, a AND, NEAR(, unknown:column) is taken
        // as plain words instead of failing the request.
        if (!isSqliteError(error)) throw error;
        return matching.all(words, limit).map(toNote);
      }
    },
    count() {
      return Number(countNotes.get()?.total ?? 0);
    },
    close() {
      if (db.isOpen) db.close();
    },
  };
}

type Row = Record<string, SQLOutputValue>;

/** A row of NOTE_COLUMNS as a plain note (node:sqlite's rows have no prototype). */
function toNote(row: Row): Note {
  return {
    id: Number(row.id),
    title: String(row.title),
    body: String(row.body),
    category: String(row.category) as Category,
    created_at: String(row.created_at),
  };
}

/**
 * Notes are private: the file is created readable by its owner alone, and one made readable to
 * others before is closed to them. SQLite gives the -wal and -shm files the mode of the database
 * file when it creates them; ones left from before are closed too. SQLite keeps them beside the
 * file itself, where every symbolic link on the way leads, so that is where they are looked for.
 */
function makePrivate(path: string): void {
  closeSync(openSync(path, 'a', 0o600));
  const real = realpathSync(path);
  for (const file of [real, `${real}-wal`, `${real}-shm`]) {
    if (existsSync(file)) chmodSync(file, 0o600);
  }
}

// By code alone, not `instanceof`: a test runner loads modules more than once, each in its own
// realm with its own Error.
function isSqliteError(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'ERR_SQLITE_ERROR';
}

/** The query as FTS5 strings, one per white-space separated token, all of which must match. */
function plainWords(query: string): string {
  return query
    .split(/[\s\u0085]+/)
    .filter((token) => token !== '')
    .map((token) => `"${token.replace(/"/g, '""')}"`)
    .join(' ');
}
