/*
 * Keeps a list of used command ids with their counts and last use, saved as one JSON text under a
 * single preference key. Recording a use first awaits a one-time load, then changes the list in
 * memory, sorts it, trims it and writes all of it back. Stored content that fails to parse or
 * validate leaves the list empty, and the next recording replaces it. Errors while reading or
 * writing the store are swallowed here, so callers do not see them.
 */
import { isJsonObject } from '../../../core/http/ReplyBody';
import { preferences, type Preferences } from '../../../platform/preferences';
import { systemClock, type Clock } from '../../../shared/Clock';

export const QUICK_COMMAND_HISTORY_KEY = 'quick_command_history';
const MAX_RECORDS = 50;
/** The range a date can hold: ±100,000,000 days around the epoch. */
const MAX_TIME_MS = 8.64e15;

/** One line of the usage history. */
export class CommandUsageRecord {
  constructor(
    readonly commandId: string,
    readonly usedAt: Date,
    readonly useCount: number,
  ) {}

  /** Strict: a value of the wrong type, or a date out of range, throws. */
  static fromJson(json: Record<string, unknown>): CommandUsageRecord {
    // The defaults cover missing keys; a stored null is not replaced by them and fails the type
    // checks that follow.
    const { commandId = '', usedAt = 0, useCount = 1 } = json;
    if (typeof commandId !== 'string') throw new TypeError('"commandId" is not text');
    if (typeof usedAt !== 'number' || !Number.isInteger(usedAt)) throw new TypeError('"usedAt" is not an integer');
    // Past this limit the Date would be invalid: its getTime is NaN, which upsets the sort and is
    // written to JSON as null.
    if (Math.abs(usedAt) > MAX_TIME_MS) throw new RangeError('"usedAt" is out of range');
    if (typeof useCount !== 'number' || !Number.isInteger(useCount))
      throw new TypeError('"useCount" is not an integer');
    return new CommandUsageRecord(commandId, new Date(usedAt), useCount);
  }

  toJson(): { commandId: string; usedAt: number; useCount: number } {
    return { commandId: this.commandId, usedAt: this.usedAt.getTime(), useCount: this.useCount };
  }
}

/** A small usage history of chosen quick commands; recorded only, read by no screen. */
export class QuickCommandHistoryManager {
  private static instance: QuickCommandHistoryManager | undefined;
  records: CommandUsageRecord[] = [];
  loaded = false;
  /**
   * The one load in progress, shared by callers that arrive before it ends, so the store is not
   * read twice.
   */
  private loading: Promise<void> | undefined;

  constructor(
    private readonly store: () => Preferences = preferences,
    private readonly clock: Clock = systemClock,
  ) {}

  static get _instance(): QuickCommandHistoryManager {
    QuickCommandHistoryManager.instance ??= new QuickCommandHistoryManager();
    return QuickCommandHistoryManager.instance;
  }

  init(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    // loaded becomes true whether the read found a list, found nothing or failed, so a bad store
    // is not read again.
    this.loading ??= this._loadHistory().finally(() => {
      this.loaded = true;
    });
    return this.loading;
  }

  async recordCommandUsage(commandId: string): Promise<void> {
    await this.init();
    const now = new Date(this.clock.now());
    // If the stored list repeats an id, the first match takes the new use and the others stay as
    // they are.
    const index = this.records.findIndex((record) => record.commandId === commandId);
    const existing = index < 0 ? undefined : this.records[index];
    if (existing) this.records[index] = new CommandUsageRecord(commandId, now, existing.useCount + 1);
    else this.records.push(new CommandUsageRecord(commandId, now, 1));
    // Sorting must come before the cut, because slice keeps the first 50: with 51 records, the one
    // used longest ago goes.
    this.records.sort((a, b) => b.usedAt.getTime() - a.usedAt.getTime());
    if (this.records.length > MAX_RECORDS) this.records = this.records.slice(0, MAX_RECORDS);
    await this._saveHistory();
  }

  private async _loadHistory(): Promise<void> {
    try {
      const text = await this.store().getString(QUICK_COMMAND_HISTORY_KEY);
      if (text === undefined) return;
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) throw new TypeError('the history is not a list');
      // A single bad element throws before the assignment, so the whole list is given up rather
      // than partly kept.
      this.records = decoded.map((item: unknown) => {
        if (!isJsonObject(item)) throw new TypeError('a record is not an object');
        return CommandUsageRecord.fromJson(item);
      });
    } catch {
      this.records = [];
    }
  }

  private async _saveHistory(): Promise<void> {
    try {
      await this.store().setString(QUICK_COMMAND_HISTORY_KEY, JSON.stringify(this.records.map((r) => r.toJson())));
    } catch {
      // The history is a nicety; the command runs anyway.
    }
  }
}
