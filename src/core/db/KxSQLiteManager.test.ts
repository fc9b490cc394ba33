/*
 * Checks how the local database file is created, upgraded, shared and cleared, using SQLite in
 * memory instead of a real file. A test that needs an older file first writes it with `makeFile`,
 * including its version number, and then opens the same path through a new `KxSQLiteManager`.
 * Awaiting the manager's `database` triggers the open and any upgrade, after which `schemaOf`
 * reports what the file contains. Clearing takes its manager from the shared slot, so those tests
 * fill the slot before they call it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearLocalMessageTables } from './clearLocalMessageTables';
import { KxSQLiteManager, sqliteManagerSlot } from './KxSQLiteManager';
import { memorySqlite, memoryTransport } from './memoryTransport';
import type { KxDatabase } from './SqliteClient';
import type { SqliteTransport } from './SqliteProtocol';
import { TarnAILEarnDBHelper } from './TarnAILEarnDBHelper';
import { TarnLearningInteractionDBHelper } from './TarnLearningInteractionDBHelper';

let fileNo = 0;
/**
 * Files are found again by their path, so each test takes a new number and cannot meet tables left
 * by another.
 */
const freshPath = () => `/test-${++fileNo}.db`;

/** Writes a file the way an older build left it. */
async function makeFile(path: string, version: number, sql: string): Promise<void> {
  // The flag "c" creates the file when it does not exist.
  const db = new (await memorySqlite()).oo1.DB(path, 'c');
  db.exec(sql);
  // The stored version is what the manager goes by when it opens the file. It can be set
  // independently of the tables, which lets a test build a file whose contents do not match its
  // version.
  db.exec(`PRAGMA user_version = ${version}`);
  // Closed before the manager opens the same path, so two connections never work on the file at
  // once.
  db.close();
}

/**
 * Version 1 has the student table and the lesson messages with their two indexes, but no AI
 * message table.
 */
const VERSION_1_SCHEMA = `
  CREATE TABLE TarnStudentInfoDataModel (id INTEGER PRIMARY KEY, nickname TEXT, avatar TEXT, mobile TEXT, sex INTEGER,
    point INTEGER, experience INTEGER, level TEXT, brokerageEnabled INTEGER, isNew INTEGER);
  CREATE TABLE TarnLearningInteractionMessages (id INTEGER PRIMARY KEY AUTOINCREMENT, conversationId TEXT NOT NULL,
    aiResponse TEXT NOT NULL, currentStep INTEGER NOT NULL, isCompleted INTEGER NOT NULL DEFAULT 0,
    timestamp INTEGER NOT NULL, isAIMessage INTEGER NOT NULL DEFAULT 1, created_at INTEGER, updated_at INTEGER);
  CREATE INDEX idx_conversation_id ON TarnLearningInteractionMessages (conversationId);
  CREATE INDEX idx_timestamp ON TarnLearningInteractionMessages (timestamp);`;

/**
 * The AI message table without `itemId` and `contentBlocksJson`, the two columns the tests look
 * for after an upgrade or a clearing.
 */
const AI_TABLE_WITHOUT_ITEM_ID = `
  CREATE TABLE TarnAILEarnMessages (id INTEGER PRIMARY KEY AUTOINCREMENT, conversationId TEXT, content TEXT NOT NULL,
    isAIMessage INTEGER NOT NULL DEFAULT 1, timestamp INTEGER NOT NULL, messageType TEXT DEFAULT 'text');`;

/**
 * Summarises a file in a form that can be compared directly: names sorted, columns in table order,
 * and the version.
 */
async function schemaOf(db: KxDatabase) {
  // SQLite keeps objects of its own under names beginning with "sqlite_", such as the sequence
  // table that AUTOINCREMENT brings; without the filter they would appear in the lists.
  const objects = await db.select("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name");
  const columns = async (table: string) => (await db.select(`PRAGMA table_info(${table})`)).map((c) => c.name);
  const [version] = await db.select('PRAGMA user_version');
  return {
    tables: objects.filter((o) => o.type === 'table').map((o) => o.name),
    indexes: objects.filter((o) => o.type === 'index').map((o) => o.name),
    aiColumns: await columns('TarnAILEarnMessages'),
    version: version?.user_version,
  };
}

/**
 * In alphabetical order, to match the sorting in `schemaOf`.
 */
const ALL_INDEXES = [
  'idx_conversation_id',
  'idx_learn_conversation_id',
  'idx_learn_conversation_item',
  'idx_learn_item_id',
  'idx_learn_timestamp',
  'idx_timestamp',
];

// The slot outlives a single test, so it is given a manager on an unused file again; otherwise the
// next test could work on this one's database.
afterEach(() => sqliteManagerSlot.set(new KxSQLiteManager(memoryTransport, freshPath())));

describe('opening the database file', () => {
  it('creates the version 3 schema in a fresh file', async () => {
    const schema = await schemaOf(await new KxSQLiteManager(memoryTransport, freshPath()).database);
    expect(schema.tables).toEqual([
      'TarnAILEarnMessages',
      'TarnLearningInteractionMessages',
      'TarnStudentInfoDataModel',
    ]);
    expect(schema.indexes).toEqual(ALL_INDEXES);
    expect(schema.aiColumns).toEqual([
      'id',
      'conversationId',
      'content',
      'isAIMessage',
      'timestamp',
      'messageType',
      'itemId',
      'contentBlocksJson',
    ]);
    expect(schema.version).toBe(3);
  });

  it('stamps lesson messages with the time in whole seconds', async () => {
    const db = await new KxSQLiteManager(memoryTransport, freshPath()).database;
    // Rounded down to the second like the stored value. A row written at 5400 ms is stamped 5000,
    // which would seem to lie before an unrounded start time of 5300.
    const before = Math.floor(Date.now() / 1000) * 1000;
    // `created_at`, `updated_at` and the two flags are left out on purpose, so the values read
    // back are the schema's defaults.
    await db.run(
      'INSERT INTO TarnLearningInteractionMessages (conversationId, aiResponse, currentStep, timestamp) VALUES (?, ?, ?, ?)',
      ['c1', '好', 1, 5],
    );
    const [row] = await db.select(
      'SELECT created_at, updated_at, isCompleted, isAIMessage FROM TarnLearningInteractionMessages',
    );
    expect(row?.created_at).toBeGreaterThanOrEqual(before);
    expect(Number(row?.created_at) % 1000).toBe(0);
    expect(row).toMatchObject({ updated_at: row?.created_at, isCompleted: 0, isAIMessage: 1 });
  });

  // From version 1 the AI table does not exist yet, so the upgrade has to bring the table, its
  // four indexes and both columns in one go.
  it('upgrades a version 1 file: adds the AI table with its indexes and both late columns', async () => {
    const path = freshPath();
    await makeFile(path, 1, VERSION_1_SCHEMA);
    const schema = await schemaOf(await new KxSQLiteManager(memoryTransport, path).database);
    expect(schema.indexes).toEqual(ALL_INDEXES);
    expect(schema.aiColumns).toEqual(expect.arrayContaining(['itemId', 'contentBlocksJson']));
    expect(schema.version).toBe(3);
  });

  // SQLite refuses to add a column that exists already, so the upgrade must cope with a version 2
  // file that has it.
  it('upgrades a version 2 file whose AI table already has contentBlocksJson', async () => {
    const path = freshPath();
    await makeFile(
      path,
      2,
      `${VERSION_1_SCHEMA} CREATE TABLE TarnAILEarnMessages (id INTEGER PRIMARY KEY AUTOINCREMENT, conversationId TEXT,
        content TEXT NOT NULL, isAIMessage INTEGER NOT NULL DEFAULT 1, timestamp INTEGER NOT NULL,
        messageType TEXT DEFAULT 'text', itemId INTEGER, contentBlocksJson TEXT);
        INSERT INTO TarnAILEarnMessages (content, timestamp) VALUES ('kept', 1);`,
    );
    const db = await new KxSQLiteManager(memoryTransport, path).database;
    const schema = await schemaOf(db);
    expect(schema.version).toBe(3);
    expect(schema.aiColumns.filter((c) => c === 'contentBlocksJson')).toHaveLength(1);
    // The row written before the upgrade is still there, so the table was not dropped and made
    // anew.
    expect(await db.select('SELECT content FROM TarnAILEarnMessages')).toEqual([{ content: 'kept' }]);
  });

  // The step from version 2 adds `contentBlocksJson` alone. `itemId` and the indexes of the AI
  // table stay absent after opening; a missing `itemId` is added later, when the messages are
  // cleared.
  it('upgrades a version 2 file by adding only the column', async () => {
    const path = freshPath();
    await makeFile(path, 2, `${VERSION_1_SCHEMA} ${AI_TABLE_WITHOUT_ITEM_ID}`);
    const schema = await schemaOf(await new KxSQLiteManager(memoryTransport, path).database);
    expect(schema.aiColumns).toContain('contentBlocksJson');
    expect(schema.aiColumns).not.toContain('itemId');
    expect(schema.indexes).toEqual(['idx_conversation_id', 'idx_timestamp']);
  });

  // The file says version 3 but holds a single table. Opening goes by the version, so the other
  // tables are not created.
  it('leaves a current file as it is', async () => {
    const path = freshPath();
    await makeFile(path, 3, AI_TABLE_WITHOUT_ITEM_ID);
    const schema = await schemaOf(await new KxSQLiteManager(memoryTransport, path).database);
    expect(schema.tables).toEqual(['TarnAILEarnMessages']);
  });

  // Both reads of `database` happen before the first open has finished, and the third after it.
  // One transport for all three shows that the pending open and the finished handle are both
  // reused.
  it('shares one open between callers that arrive together, and keeps the handle', async () => {
    let opens = 0;
    const counting = (): SqliteTransport => {
      opens++;
      return memoryTransport();
    };
    const manager = new KxSQLiteManager(counting, freshPath());
    const [a, b] = await Promise.all([manager.database, manager.database]);
    expect(a).toBe(b);
    expect(await manager.database).toBe(a);
    expect(opens).toBe(1);
  });

  it('tries again on the next call after a failed open', async () => {
    let attempts = 0;
    let closed = 0;
    const flaky = (): SqliteTransport => {
      attempts++;
      if (attempts > 1) return memoryTransport();
      // A transport that never answers and reports a failure instead. The report waits for a
      // microtask, so it arrives after the manager has finished registering its listener.
      return {
        post: () => {},
        onResponse: () => {},
        onFailure: (listener) => queueMicrotask(() => listener('加载失败')),
        close: () => closed++,
      };
    };
    const manager = new KxSQLiteManager(flaky, freshPath());
    await expect(manager.database).rejects.toThrow('加载失败');
    // The failed transport was closed by the manager, so a retry leaves no earlier one open.
    expect(closed).toBe(1);
    // The second read makes a new transport, so the rejected open was not kept as the result for
    // later callers.
    expect((await schemaOf(await manager.database)).version).toBe(3);
  });
});

describe('clearing the message tables at sign-out', () => {
  it('adds a missing itemId column to the AI table, then empties it and returns the counts', async () => {
    const path = freshPath();
    // Version 3 keeps the open from changing the tables, so `itemId` is still missing when the
    // clearing starts and has to be added there.
    await makeFile(
      path,
      3,
      `${VERSION_1_SCHEMA} ${AI_TABLE_WITHOUT_ITEM_ID}
       INSERT INTO TarnAILEarnMessages (content, timestamp) VALUES ('a', 1), ('b', 2);
       INSERT INTO TarnLearningInteractionMessages (conversationId, aiResponse, currentStep, timestamp)
         VALUES ('c', 'x', 1, 1), ('c', 'y', 2, 2), ('c', 'z', 3, 3);`,
    );
    const manager = new KxSQLiteManager(memoryTransport, path);
    sqliteManagerSlot.set(manager);
    // Each count is the number of rows removed from its table: three lesson messages and two AI
    // messages.
    expect(await clearLocalMessageTables()).toEqual({ interactionMessages: 3, aiTeacherMessages: 2 });
    const db = await manager.database;
    expect((await schemaOf(db)).aiColumns).toContain('itemId');
    expect(await db.select('SELECT COUNT(*) AS n FROM TarnAILEarnMessages')).toEqual([{ n: 0 }]);
  });

  it('deletes nothing from an empty database', async () => {
    sqliteManagerSlot.set(new KxSQLiteManager(memoryTransport, freshPath()));
    expect(await clearLocalMessageTables()).toEqual({ interactionMessages: 0, aiTeacherMessages: 0 });
  });

  it('reports 0 for the lesson table when it cannot be cleared, while the AI helper passes its failure on', async () => {
    const path = freshPath();
    // The version is current, so the file opens without an upgrade and neither message table
    // exists.
    await makeFile(path, 3, 'CREATE TABLE unrelated (x)');
    const manager = new KxSQLiteManager(memoryTransport, path);
    sqliteManagerSlot.set(manager);
    // A result of 0 can therefore mean either an empty table or a failed clearing; callers cannot
    // tell which.
    expect(await TarnLearningInteractionDBHelper.clearAllMessages()).toBe(0);
    await expect(new TarnAILEarnDBHelper(manager).clearAllMessages()).rejects.toThrow(/no such table/);
    // The combined clearing does not swallow the AI helper's error, so a caller at sign-out has to
    // expect a rejection.
    await expect(clearLocalMessageTables()).rejects.toThrow(/no such table/);
  });
});
