/*
 * Opens the app's local SQLite file through a client on a transport, brings its schema up to date,
 * and hands one shared handle to callers. Reading `database` leads through `_initDatabase` to
 * `migrate`, which picks `_onCreate` or `_onUpgrade`. The handle is kept only once that chain
 * succeeds, so no caller gets a half-built schema; a failure leaves nothing cached and the next
 * read starts over.
 */
import { DEV_TOOLS } from '../../shared/buildFlags';
import { registerTestHook } from '../../shared/testHooks';
import { adapterSlot } from '../../platform/adapterSlot';
import { SqliteClient, type KxDatabase } from './SqliteClient';
import type { SqliteTransport, SqlValue } from './SqliteProtocol';
import { workerTransport } from './workerTransport';

export const DATABASE_NAME = 'marlowfen_database.db';
/**
 * Raising this needs a new step in `_onUpgrade` and the same change in `_onCreate`, because a new
 * file goes straight to this version without running the upgrade steps.
 */
export const DATABASE_VERSION = 3;

/** `created_at` / `updated_at` default: now in whole seconds, times 1000. */
const NOW_MS = "(CAST(strftime('%s','now') AS INTEGER) * 1000)";

const AI_LEARN_INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_learn_conversation_id ON TarnAILEarnMessages (conversationId)',
  'CREATE INDEX IF NOT EXISTS idx_learn_timestamp ON TarnAILEarnMessages (timestamp)',
  'CREATE INDEX IF NOT EXISTS idx_learn_item_id ON TarnAILEarnMessages (itemId)',
  'CREATE INDEX IF NOT EXISTS idx_learn_conversation_item ON TarnAILEarnMessages (conversationId, itemId)',
];

/**
 * `false` leaves out `contentBlocksJson`, which the version 3 upgrade step then adds; `true` gives
 * the finished table for a new file.
 */
function createAiLearnTable(withContentBlocks: boolean): string {
  return `CREATE TABLE IF NOT EXISTS TarnAILEarnMessages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    conversationId TEXT,
    content TEXT NOT NULL,
    isAIMessage INTEGER NOT NULL DEFAULT 1,
    timestamp INTEGER NOT NULL,
    messageType TEXT DEFAULT 'text',
    itemId INTEGER${withContentBlocks ? ',\n    contentBlocksJson TEXT' : ''}
  )`;
}

/** Owner of the app's one local database file; the file opens on first use and stays open. */
export class KxSQLiteManager {
  private handle: KxDatabase | null = null;
  private opening: Promise<KxDatabase> | null = null;

  constructor(
    private readonly connect: () => SqliteTransport = workerTransport,
    private readonly path = `/${DATABASE_NAME}`,
  ) {}

  static get instance(): KxSQLiteManager {
    return sqliteManagerSlot.get();
  }

  /** The open database; callers that arrive while it opens share that one open. */
  get database(): Promise<KxDatabase> {
    if (this.handle) return Promise.resolve(this.handle);
    // Both outcomes clear `opening`: after success `handle` answers instead, and after a failure a
    // kept promise would hand the same rejection to every later caller.
    this.opening ??= this._initDatabase().then(
      (db) => {
        this.handle = db;
        this.opening = null;
        return db;
      },
      (error: unknown) => {
        this.opening = null;
        throw error;
      },
    );
    return this.opening;
  }

  private async _initDatabase(): Promise<KxDatabase> {
    const transport = this.connect();
    const client = new SqliteClient(transport);
    try {
      await client.open(this.path);
      await this.migrate(client);
    } catch (error) {
      // Each attempt makes its own transport, so a failed one is ended here rather than left
      // running beside the next.
      transport.close();
      throw error;
    }
    return client;
  }

  /** Brings the file to the current version in one transaction. */
  private async migrate(client: KxDatabase): Promise<void> {
    const [row] = await client.select('PRAGMA user_version');
    // SQLite reports 0 for a file whose version was never set, so 0 selects creation. A file
    // already at 3 or above is left as it is.
    const oldVersion = Number(row?.user_version ?? 0);
    if (oldVersion >= DATABASE_VERSION) return;
    await client.exec('BEGIN');
    try {
      if (oldVersion === 0) await this._onCreate(client);
      else await this._onUpgrade(client, oldVersion);
      // Written inside the transaction, so a rollback undoes the number together with the tables
      // and the next open migrates from the old version again.
      await client.exec(`PRAGMA user_version = ${DATABASE_VERSION}`);
      await client.exec('COMMIT');
    } catch (error) {
      // A failing rollback is swallowed so that the caller sees the error that stopped the
      // migration.
      await client.exec('ROLLBACK').catch(() => {});
      throw error;
    }
  }

  private async _onCreate(db: KxDatabase): Promise<void> {
    await db.exec(`CREATE TABLE TarnStudentInfoDataModel (
      id INTEGER PRIMARY KEY,
      nickname TEXT,
      avatar TEXT,
      mobile TEXT,
      sex INTEGER,
      point INTEGER,
      experience INTEGER,
      level TEXT,
      brokerageEnabled INTEGER,
      isNew INTEGER
    )`);
    await db.exec(`CREATE TABLE TarnLearningInteractionMessages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      conversationId TEXT NOT NULL,
      aiResponse TEXT NOT NULL,
      currentStep INTEGER NOT NULL,
      isCompleted INTEGER NOT NULL DEFAULT 0,
      timestamp INTEGER NOT NULL,
      isAIMessage INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER DEFAULT ${NOW_MS},
      updated_at INTEGER DEFAULT ${NOW_MS}
    )`);
    await db.exec('CREATE INDEX idx_conversation_id ON TarnLearningInteractionMessages (conversationId)');
    await db.exec('CREATE INDEX idx_timestamp ON TarnLearningInteractionMessages (timestamp)');
    await db.exec(createAiLearnTable(true));
    for (const index of AI_LEARN_INDEXES) await db.exec(index);
  }

  private async _onUpgrade(db: KxDatabase, oldVersion: number): Promise<void> {
    // The steps run in rising order with no `else` between them: from version 1 both run, from
    // version 2 only the second.
    if (oldVersion < 2) {
      await db.exec(createAiLearnTable(false));
      for (const index of AI_LEARN_INDEXES) await db.exec(index);
    }
    if (oldVersion < 3) {
      // Already there when an earlier build added it: nothing to do.
      await db.exec('ALTER TABLE TarnAILEarnMessages ADD COLUMN contentBlocksJson TEXT').catch(() => {});
    }
  }
}

/** The app-wide manager; tests install one on the in-memory engine. */
export const sqliteManagerSlot = adapterSlot(() => {
  const manager = new KxSQLiteManager();
  if (DEV_TOOLS) {
    // The hooks read `manager.database` when called, so registering them does not open the file.
    registerTestHook('dbRun', async (sql: string, params: SqlValue[] = []) =>
      (await manager.database).run(sql, params),
    );
    registerTestHook('dbSelect', async (sql: string, params: SqlValue[] = []) =>
      (await manager.database).select(sql, params),
    );
  }
  return manager;
});
