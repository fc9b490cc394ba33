import { VocabularyErrorHelper } from '../../../core/errors/VocabularyErrorHelper';
import { textForm } from '../../../core/http/lenientFields';
import { Observable } from '../../../shared/Observable';
import type { MemoryDeckApi } from '../api/MemoryDeckApi';
import { isAccepted } from '../replies';

export const LIMIT_MIN = 5;
export const LIMIT_MAX = 50;
export const LIMIT_STEP = 5;

/** The daily-limit sheet: a started deck saves on the server first; one not started only hands the value back. */
export class DeckSettingsController extends Observable {
  private _limit: number;
  private closed = false;

  constructor(
    currentLimit: number,
    readonly deckId: number,
    readonly started: boolean,
    private readonly deps: {
      api: Pick<MemoryDeckApi, 'updateDeckDailyLimit'>;
      snack: (text: string) => void;
      close: (limit: number) => void;
    },
  ) {
    super();
    this._limit = currentLimit;
  }

  get limit(): number {
    return this._limit;
  }

  get hint(): string {
    return this.started ? '修改后下次进入今日学习时按新上限分配。' : '开始学习后将按此上限每日自动分配新内容。';
  }

  setLimit(value: number): void {
    this._limit = Math.trunc(value);
    this.notify();
  }

  /** Each tap sends its own update with the value at the tap; the first accepted one closes the sheet. */
  async save(): Promise<void> {
    const limit = this._limit;
    if (this.started) {
      try {
        const reply = await this.deps.api.updateDeckDailyLimit(this.deckId, limit);
        if (!isAccepted(reply)) {
          if (!this.closed) this.deps.snack(textForm(reply.msg) || '保存失败');
          return;
        }
      } catch (error) {
        if (!this.closed) this.deps.snack(VocabularyErrorHelper.format(error, { fallback: '保存失败' }));
        return;
      }
    }
    if (this.closed) return;
    this.closed = true;
    this.deps.close(limit);
  }

  /** The sheet went without a save. */
  dismissed(): void {
    this.closed = true;
  }
}
