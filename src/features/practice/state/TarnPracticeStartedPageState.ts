import type { TarnLearningItem } from '../../../core/course/TarnLearningResourceModel';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { VocabularyErrorHelper } from '../../../core/errors/VocabularyErrorHelper';
import { sessionTicket, type Ticket } from '../../../shared/LatestWins';
import { Observable } from '../../../shared/Observable';
import { TarnAnswerCardModel } from '../model/TarnAnswerCardModel';
import { TarnPracticeDetailData, TarnPracticeDetailModel } from '../model/TarnPracticeDetailModel';
import { TarnSubmitAnswerData, TarnSubmitAnswerModel } from '../model/TarnSubmitAnswerModel';
import { PracticeKeyboardManager, type BlurFocus } from './PracticeKeyboardManager';
import { PracticeQuestionViewModel, type AnswerType } from './PracticeQuestionViewModel';
import { TarnAnswerQuestionProvider } from './TarnAnswerQuestionProvider';
import { _isImageUrl, _isSystemMessage } from './practiceTexts';
import {
  DETAIL_PATH,
  SUBMIT_IMAGE_PATH,
  SUBMIT_TEXT_PATH,
  type AnswerCardSheet,
  type PracticeDependencies,
  type PracticePager,
} from './practiceDependencies';

const IMAGE_ANSWER_TEXT = '[图片答案]';
const SUBMIT_FALLBACK = '答案提交失败，请稍后重试';
const PAGE_ANIMATION_MS = 300;

interface HeldPhoto {
  file: File;
  url: string;
}

/**
 * One practice over the practice items of a unit: lazy question details with the student's last answer, the
 * answer cache, the page-change machinery of the pager, text and photo answers graded by the server, redo, the
 * answer-card sheet and the summary.
 */
export class TarnPracticeStartedPageState extends Observable {
  readonly _viewModel = new PracticeQuestionViewModel();
  readonly _answerQuestionProvider = new TarnAnswerQuestionProvider();
  readonly _keyboardManager: PracticeKeyboardManager;
  _isLoading = true;
  _errorMessage: string | null = null;
  /** The answer text of the current question, untrimmed. */
  answerText = '';
  /** When an unanswered question started, in whole seconds since the epoch. */
  readonly _questionStartTimes = new Map<number, number>();
  _isHandlingPageChange = false;
  _pendingPageIndex: number | null = null;
  _isAnimatingPage = false;
  _isProgrammaticPageChange = false;
  _isAnswerCardShowing = false;
  /** The pager's last reported position; null before it reports. */
  pagerPosition: number | null = null;

  private pager: PracticePager | null = null;
  private disposed = false;
  private pageTimerGeneration = 0;
  private sheet: AnswerCardSheet | null = null;
  /** Photos chosen and not yet graded, by item: the answer view previews what would be sent. */
  private readonly photos = new Map<number, HeldPhoto>();
  private readonly builtPages = new Set<number>();
  private readonly stopViewModel: () => void;
  /** Settles once the cache has been merged: a save before would overwrite the cards it holds. */
  private readonly cacheMerged: Promise<void>;
  private markCacheMerged: () => void = () => undefined;

  constructor(
    readonly practiceItems: readonly TarnLearningItem[],
    private readonly deps: PracticeDependencies,
    blur?: BlurFocus,
  ) {
    super();
    this._keyboardManager = new PracticeKeyboardManager(this._answerQuestionProvider, blur);
    this.stopViewModel = this._viewModel.subscribe(() => this._onViewModelChanged());
    this.cacheMerged = new Promise((resolve) => (this.markCacheMerged = resolve));
  }

  get _currentQuestionIndex(): number {
    return this._viewModel.currentIndex;
  }

  get _answerType(): AnswerType {
    return this._viewModel.answerType;
  }

  get _imageFilePath(): string | null {
    return this._viewModel.imageFilePath;
  }

  get isMounted(): boolean {
    return !this.disposed;
  }

  get _practiceId(): number | null {
    const current = this.practiceItems[this._currentQuestionIndex];
    const unitId = current ? this._viewModel.getAnswerCardByItemId(current.itemId)?.questionModel.unitId : null;
    return unitId ?? this.practiceItems[0]?.itemId ?? null;
  }

  /** The index the title and the bottom bar follow: the pager's nearest page while it has a position. */
  get displayedIndex(): number {
    return this.pagerPosition === null ? this._currentQuestionIndex : Math.round(this.pagerPosition);
  }

  cardAt(index: number): TarnAnswerCardModel | null {
    const item = this.practiceItems[index];
    return item ? this._viewModel.getAnswerCardByItemId(item.itemId) : null;
  }

  /** A question page is built once it comes next to the shown or current one, and kept from then on. */
  isPageBuilt(index: number): boolean {
    const near = (other: number) => Math.abs(index - other) <= 1;
    if (near(this.displayedIndex) || near(this._currentQuestionIndex)) this.builtPages.add(index);
    return this.builtPages.has(index);
  }

  photoOf(itemId: number): string | null {
    return this.photos.get(itemId)?.url ?? null;
  }

  /** Loads the first question, then merges the cached answers; saves wait until the merge is done. */
  start(): void {
    void this._loadPracticeDetail()
      .then(() => (this.disposed ? undefined : this._loadLocalCache()))
      .finally(() => this.markCacheMerged());
  }

  dispose(): void {
    this.disposed = true;
    this.pageTimerGeneration++;
    this.stopViewModel();
    this.pager = null;
    for (const photo of this.photos.values()) this.deps.objectUrls.revoke(photo.url);
    this.photos.clear();
    try {
      this._keyboardManager.dismissKeyboard();
    } catch {
      // The page is gone; a focus that cannot be removed no longer matters.
    }
  }

  attachPager(pager: PracticePager | null): void {
    this.pager = pager;
  }

  setAnswerText(text: string): void {
    if (text === this.answerText) return;
    this.answerText = text;
    this.notify();
  }

  private _onViewModelChanged(): void {
    this._updateGlobalStateAndRebuild();
  }

  private _updateGlobalStateAndRebuild(): void {
    if (!this.disposed) this.notify();
  }

  private nowSeconds(): number {
    return Math.floor(this.deps.clock.now() / 1000);
  }

  /** Loads one question's detail (the current one unless named) into its card; `silent` keeps the page from redrawing. */
  async _loadPracticeDetail({ itemId, silent = false }: { itemId?: number; silent?: boolean } = {}): Promise<void> {
    this._isLoading = true;
    this._errorMessage = null;
    if (!silent) this._updateGlobalStateAndRebuild();
    const id = itemId ?? this.practiceItems[this._currentQuestionIndex]?.itemId;
    if (id === undefined) return;
    const ticket = sessionTicket();
    try {
      const model = TarnPracticeDetailModel.fromJson(await this.deps.http.get(DETAIL_PATH, { itemId: id }));
      if (!ticket.isCurrent()) return;
      if (model.code !== 0 || !model.data) {
        this._errorMessage = VocabularyErrorHelper.fromResponse(model.toJson(), { fallback: '获取题目详情失败' });
      } else {
        const card = this._createAnswerCardFromModel(model.data, id, itemId === undefined);
        this.putLoadedCard(id, card);
        void this._saveToLocalCache(ticket);
      }
    } catch (error) {
      if (!ticket.isCurrent()) return;
      this._errorMessage = VocabularyErrorHelper.format(error, { fallback: '加载失败，请稍后重试' });
    }
    this._isLoading = false;
    if (!silent) this._updateGlobalStateAndRebuild();
  }

  /** A present card is replaced only by a graded one. */
  private putLoadedCard(itemId: number, card: TarnAnswerCardModel): void {
    const present = this._viewModel.getAnswerCardByItemId(itemId);
    if (!present || card.isGraded) this._viewModel.addOrUpdateAnswerCard(card);
  }

  /** A card from a question's detail: graded by its last record, else fresh, its clock started if it is the current one. */
  _createAnswerCardFromModel(detail: TarnPracticeDetailData, itemId: number, isCurrent: boolean): TarnAnswerCardModel {
    const records = detail.learningRecords ?? [];
    const last = records[records.length - 1];
    if (last) {
      const grading = new TarnSubmitAnswerData(
        last.studentAnswer ?? '',
        last.isCorrect ?? false,
        last.reason ?? '',
        last.suggestion ?? '',
        0,
      );
      return new TarnAnswerCardModel(detail, last.isCorrect, grading, last.timeSpent ?? 0);
    }
    if (isCurrent && !this._questionStartTimes.has(itemId)) this._questionStartTimes.set(itemId, this.nowSeconds());
    return new TarnAnswerCardModel(detail);
  }

  /**
   * Stores the cards under the practice's number, once the cached ones have been merged, unless the student has
   * signed out since `ticket` was taken (when the work began): nothing loaded lands in the next student's cache.
   * Closing the page does not stop it, so a save that ends after it still lands.
   */
  async _saveToLocalCache(ticket: Ticket = sessionTicket()): Promise<void> {
    await this.cacheMerged;
    const practiceId = this._practiceId;
    if (!ticket.isCurrent() || practiceId === null || this._viewModel.answerCards.length === 0) return;
    const saved = await this.deps.cache.save(practiceId, this._viewModel.answerCards, ticket);
    this.deps.log(`练习答案缓存${saved ? '已保存' : '保存失败'}: ${practiceId}`);
  }

  async _loadLocalCache(): Promise<void> {
    const practiceId = this._practiceId;
    if (practiceId === null) return;
    try {
      const cached = await this.deps.cache.load(practiceId);
      // A cache stored under the same number by another practice must not lend this one its answers.
      const ours = new Set(this.practiceItems.map((item) => item.itemId));
      for (const card of cached) {
        const itemId = card.itemId;
        if (itemId === null || !ours.has(itemId)) continue;
        const present = this._viewModel.getAnswerCardByItemId(itemId);
        if (!present || (!present.isGraded && card.isGraded)) this._viewModel.addOrUpdateAnswerCard(card);
      }
    } catch (error) {
      this.deps.log(`练习答案缓存读取失败: ${String(error)}`);
    }
  }

  /** Brings a question's card: waits up to 3 s for a load already running, else loads it quietly. */
  async _loadQuestionByIndex(index: number): Promise<void> {
    const item = this.practiceItems[index];
    if (!item) return;
    const id = item.itemId;
    if (this._viewModel.isLoading(id)) {
      for (let step = 0; step < 30 && this._viewModel.isLoading(id); step++) {
        await this.deps.clock.sleep(100);
        if (this.disposed) return;
      }
      if (!this._viewModel.getAnswerCardByItemId(id)) this.deps.log(`题目加载失败: ${id}`);
      this._updateGlobalStateAndRebuild();
      return;
    }
    if (this._viewModel.getAnswerCardByItemId(id)) {
      this._updateGlobalStateAndRebuild();
      return;
    }
    this._viewModel.loadingItemIds.add(id);
    try {
      await this._loadPracticeDetail({ itemId: id, silent: true });
      if (this._viewModel.getAnswerCardByItemId(id)) this._updateGlobalStateAndRebuild();
    } finally {
      this._viewModel.loadingItemIds.delete(id);
    }
  }

  /** A question page without a card asks for it: the current one at once, a neighbour 300 ms later. */
  requestQuestion(index: number): void {
    const item = this.practiceItems[index];
    if (!item || this._viewModel.getAnswerCardByItemId(item.itemId) || this._viewModel.isLoading(item.itemId)) return;
    if (index === this._currentQuestionIndex) {
      void this._loadQuestionByIndex(index);
      return;
    }
    void this.deps.clock.sleep(300).then(() => {
      if (!this.disposed && index !== this._currentQuestionIndex) void this._loadQuestionByIndex(index);
    });
  }

  /** The pager moved: the title follows the position at once, the page change once it settles. */
  onPagerPosition(position: number | null): void {
    const before = this.displayedIndex;
    this.pagerPosition = position;
    if (this.displayedIndex !== before) this._updateGlobalStateAndRebuild();
    this._onPageControllerChanged();
  }

  private settledNear(page: number): boolean {
    const position = this.pager?.position();
    return position !== null && position !== undefined && Math.round(position) === page;
  }

  private startPageChangeTimer(ms: number, fire: () => void): void {
    const generation = ++this.pageTimerGeneration;
    void this.deps.clock.sleep(ms).then(() => {
      if (generation === this.pageTimerGeneration && !this.disposed) fire();
    });
  }

  private cancelPageChangeTimer(): void {
    this.pageTimerGeneration++;
  }

  _onPageControllerChanged(): void {
    const position = this.pager?.position();
    if (position === null || position === undefined) return;
    const page = Math.round(position);
    if (page === this._currentQuestionIndex) return;
    if (this._isProgrammaticPageChange) {
      this._isProgrammaticPageChange = false;
      this._pendingPageIndex = page;
      if (!this._isHandlingPageChange) {
        void this.deps.clock.sleep(330).then(() => {
          if (this.disposed || this._pendingPageIndex !== page || !this.settledNear(page)) return;
          this._isHandlingPageChange = true;
          void this._handlePageChanged(page);
        });
      }
      return;
    }
    this.cancelPageChangeTimer();
    this._pendingPageIndex = page;
    if (this._isHandlingPageChange) return;
    this.startPageChangeTimer(50, () => {
      if (this._pendingPageIndex !== page || !this.settledNear(page)) return;
      this._isHandlingPageChange = true;
      void this._handlePageChanged(page);
    });
  }

  async _handlePageChanged(page: number): Promise<void> {
    const before = this._currentQuestionIndex;
    try {
      if (page === before) return;
      this._viewModel.setCurrentIndex(page);
      await this._loadQuestionByIndex(page);
      if (this.disposed || this._currentQuestionIndex !== page) return;
      if (this._pendingPageIndex !== null && this._pendingPageIndex !== page) return;
      const itemId = this.practiceItems[page]?.itemId;
      if (itemId !== undefined && !this.cardAt(page)?.isGraded && !this._questionStartTimes.has(itemId)) {
        this._questionStartTimes.set(itemId, this.nowSeconds());
      }
      this._updateAnswerInputForQuestion(page);
    } catch (error) {
      this.deps.log(`切换题目失败: ${String(error)}`);
      if (this._pendingPageIndex === page && !this.disposed) this._viewModel.setCurrentIndex(before);
    } finally {
      this._resetPageChangeFlags(page);
    }
  }

  _resetPageChangeFlags(page: number): void {
    const pending = this._pendingPageIndex;
    if (pending === page) {
      this._isHandlingPageChange = false;
      this._pendingPageIndex = null;
      this._isAnimatingPage = false;
    } else if (pending === null) {
      this._isHandlingPageChange = false;
      this._isAnimatingPage = false;
    } else {
      this._isHandlingPageChange = false;
      this._pendingPageIndex = null;
      this.cancelPageChangeTimer();
      this.startPageChangeTimer(50, () => {
        if (this._currentQuestionIndex === pending) return;
        this._isHandlingPageChange = true;
        this._pendingPageIndex = pending;
        void this._handlePageChanged(pending);
      });
    }
  }

  /** Fills the answer field from the question's card: its graded answer, a photo still attached, or nothing. */
  _updateAnswerInputForQuestion(index: number): void {
    const item = this.practiceItems[index];
    const grading = this.cardAt(index)?.submitAnswerData;
    if (grading && _isImageUrl(grading.message)) {
      this.setAnswerText('');
      this._viewModel.updateCurrentAnswer('IMAGE', grading.message.trim());
    } else if (grading) {
      this.setAnswerText(grading.message);
      this._viewModel.updateCurrentAnswer('TEXT', null);
    } else {
      this.setAnswerText('');
      // A photo still previewed by the question's answer view stays its answer.
      const photo = item ? this.photos.get(item.itemId) : undefined;
      if (photo) this._viewModel.updateCurrentAnswer('IMAGE', photo.url);
      else this._viewModel.clearCurrentAnswer();
    }
  }

  /** Turns the pager to a question with the keyboard down; one turn at a time, none while a page change is handled. */
  async _animateToPage(index: number): Promise<void> {
    if (this._isAnimatingPage || this._isHandlingPageChange) return;
    if (index < 0 || index >= this.practiceItems.length) return;
    this._keyboardManager.dismissKeyboard();
    this._isAnimatingPage = true;
    this._isProgrammaticPageChange = true;
    try {
      if (!this.pager) throw new Error('the pager is not attached');
      await this.pager.animateTo(index, PAGE_ANIMATION_MS);
      await this.deps.clock.sleep(50);
      if (!this.disposed) this._isAnimatingPage = false;
    } catch {
      this._isAnimatingPage = false;
      this._isProgrammaticPageChange = false;
    }
  }

  checkPreviewQuestion(): void {
    if (this._currentQuestionIndex > 0) void this._animateToPage(this._currentQuestionIndex - 1);
  }

  /** The system back: the page may go only from the first question; elsewhere it shows the previous one. */
  handleSystemBack(): boolean {
    if (this._currentQuestionIndex === 0) return false;
    this.checkPreviewQuestion();
    return true;
  }

  /** The app bar's back: leaves from whichever question, once the keyboard is down. */
  leavePage(): void {
    this._keyboardManager.dismissKeyboard();
    void this.deps.clock.sleep(100).then(() => {
      if (!this.disposed) this.deps.closePage();
    });
  }

  // The answer view's callback, only heard for the current question.
  onAnswerChanged(itemId: number, answerType: AnswerType, imagePath: string | null): void {
    if (this.practiceItems[this._currentQuestionIndex]?.itemId !== itemId) return;
    this._viewModel.updateCurrentAnswer(answerType, imagePath);
  }

  /** A photo taken or picked for a question; it stays that question's until removed, graded or redone. */
  attachPhoto(itemId: number, file: File): void {
    this.dropPhoto(itemId);
    const url = this.deps.objectUrls.create(file);
    this.photos.set(itemId, { file, url });
    this.onAnswerChanged(itemId, 'IMAGE', url);
    this._updateGlobalStateAndRebuild();
  }

  removePhoto(itemId: number): void {
    this.dropPhoto(itemId);
    this.onAnswerChanged(itemId, 'TEXT', null);
    this._updateGlobalStateAndRebuild();
  }

  private dropPhoto(itemId: number): void {
    const photo = this.photos.get(itemId);
    if (!photo) return;
    this.photos.delete(itemId);
    this.deps.objectUrls.revoke(photo.url);
  }

  /** "下一题" and "提交": the summary after the last graded question, else a submit (when needed) and the next question. */
  async checkNextQuestionDetail(): Promise<void> {
    const index = this._currentQuestionIndex;
    if (index === this.practiceItems.length - 1 && this.cardAt(index)?.isGraded) {
      this.endQuestionCompletePage();
      return;
    }
    await this._handleNextQuestion();
  }

  async _handleNextQuestion(): Promise<void> {
    const index = this._currentQuestionIndex;
    try {
      const graded = this.cardAt(index)?.isGraded ?? false;
      if (this._answerType === 'TEXT' && this.answerText.trim() === '' && !graded) {
        this.deps.overlay.toast('请输入答案后再提交');
        return;
      }
      if (this._answerType === 'IMAGE' && !this._imageFilePath) {
        this.deps.overlay.toast('请选择图片上传答案后再提交');
        return;
      }
      if (!graded && !(await this._submitAnswer())) return;
      if (this.disposed) return;
      if (index < this.practiceItems.length - 1) await this._animateToPage(index + 1);
      else this.endQuestionCompletePage();
    } catch (error) {
      this.deps.overlay.toast(VocabularyErrorHelper.format(error, { fallback: SUBMIT_FALLBACK }));
    }
  }

  /** Sends the current answer, typed or photographed, with the seconds spent on it; true once graded. */
  async _submitAnswer(): Promise<boolean> {
    const itemId = this.practiceItems[this._currentQuestionIndex]?.itemId;
    if (itemId === undefined) return false;
    const { overlay } = this.deps;
    overlay.showLoading('正在提交答案...');
    const started = this._questionStartTimes.get(itemId);
    const studyDuration = started === undefined ? 0 : this.nowSeconds() - started;
    const answerType = this._answerType;
    const typed = this.answerText;
    const imagePath = this._imageFilePath;
    const localAnswer = answerType === 'TEXT' ? typed.trim() : imagePath ? IMAGE_ANSWER_TEXT : '';
    const ticket = sessionTicket();
    try {
      let reply: JsonObject;
      if (answerType === 'TEXT') {
        reply = await this.deps.http.post(SUBMIT_TEXT_PATH, {
          itemId,
          studyDuration,
          answerType: 'TEXT',
          textAnswer: typed,
        });
      } else if (answerType === 'IMAGE' && imagePath) {
        reply = await this.deps.http.uploadFile(SUBMIT_IMAGE_PATH, this.photos.get(itemId)?.file, {
          fieldName: 'imageFile',
          fields: { itemId, studyDuration, answerType: 'IMAGE', textAnswer: '' },
        });
      } else {
        overlay.hideLoading();
        overlay.toast('请选择图片上传答案后再提交');
        return false;
      }
      overlay.hideLoading();
      return await this._handleSubmitResponse(reply, studyDuration, localAnswer, itemId, ticket);
    } catch (error) {
      overlay.hideLoading();
      if (!this.disposed) overlay.toast(VocabularyErrorHelper.format(error, { fallback: SUBMIT_FALLBACK }));
      return false;
    }
  }

  /**
   * Stores the graded card of a submit reply. A reply after the page closed still stores its card; it only shows
   * nothing. One after a sign-out stores nothing.
   */
  async _handleSubmitResponse(
    reply: JsonObject,
    seconds: number,
    localAnswer: string,
    itemId: number,
    ticket: Ticket = sessionTicket(),
  ): Promise<boolean> {
    if (!ticket.isCurrent()) return false;
    const model = TarnSubmitAnswerModel.fromJson(reply);
    if (model.code !== 0) {
      if (!this.disposed) this.deps.overlay.toast(model.msg || '提交失败，请稍后重试');
      return false;
    }
    this._questionStartTimes.delete(itemId);
    let grading = model.data;
    const isPhoto = localAnswer === IMAGE_ANSWER_TEXT;
    if (grading && localAnswer !== '') {
      if (!isPhoto && _isSystemMessage(grading.message)) grading = grading.withMessage(localAnswer);
      else if (isPhoto && _isImageUrl(grading.message)) grading = grading.withMessage(grading.message.trim());
    }
    const before = this._viewModel.getAnswerCardByItemId(itemId);
    const verdict = model.data?.isCorrect ?? false;
    if (grading && isPhoto && !_isImageUrl(grading.message)) {
      await this._handleImageAnswerUrl(itemId, grading, before, verdict, seconds, ticket);
      this.dropPhoto(itemId);
      if (!this.disposed) this.deps.overlay.showSuccess('答案提交成功');
      return this._viewModel.getAnswerCardByItemId(itemId)?.isGraded ?? false;
    }
    const detail = before?.questionModel ?? new TarnPracticeDetailData(itemId);
    this._viewModel.addOrUpdateAnswerCard(new TarnAnswerCardModel(detail, verdict, grading, seconds));
    if (grading) this.dropPhoto(itemId);
    await this._saveToLocalCache(ticket);
    if (!this.disposed) this.deps.overlay.showSuccess('答案提交成功');
    return true;
  }

  async _handleImageAnswerUrl(
    itemId: number,
    grading: TarnSubmitAnswerData,
    before: TarnAnswerCardModel | null,
    verdict: boolean,
    seconds: number,
    ticket: Ticket = sessionTicket(),
  ): Promise<void> {
    await this._loadPracticeDetail({ itemId, silent: true });
    if (!ticket.isCurrent()) return;
    const reloaded = this._viewModel.getAnswerCardByItemId(itemId)?.submitAnswerData;
    const message = reloaded && _isImageUrl(reloaded.message) ? reloaded.message.trim() : grading.message;
    const detail = before?.questionModel ?? new TarnPracticeDetailData(itemId);
    this._viewModel.addOrUpdateAnswerCard(
      new TarnAnswerCardModel(detail, verdict, grading.withMessage(message), seconds),
    );
    await this._saveToLocalCache(ticket);
  }

  /** "重做": an empty card for the current question, its clock started again. */
  removeAnswerAndRestart(): void {
    const itemId = this.practiceItems[this._currentQuestionIndex]?.itemId;
    if (itemId === undefined) return;
    this._questionStartTimes.set(itemId, this.nowSeconds());
    this._resetAnswerData(itemId);
    const detail = this._viewModel.getAnswerCardByItemId(itemId)?.questionModel ?? new TarnPracticeDetailData(itemId);
    this._viewModel.addOrUpdateAnswerCard(new TarnAnswerCardModel(detail));
    void this._saveToLocalCache();
  }

  _resetAnswerData(itemId: number): void {
    this.setAnswerText('');
    this.dropPhoto(itemId);
    this._answerQuestionProvider.notifyListeners();
    this._viewModel.clearCurrentAnswer();
  }

  /** Loads every question without a card, for the answer-card sheet. */
  async _loadAllQuestionsHistory(): Promise<void> {
    const missing = this.practiceItems
      .map((item) => item.itemId)
      .filter((itemId) => !this._viewModel.getAnswerCardByItemId(itemId));
    if (missing.length === 0) return;
    const ticket = sessionTicket();
    await Promise.all(
      missing.map(async (itemId) => {
        try {
          const model = TarnPracticeDetailModel.fromJson(await this.deps.http.get(DETAIL_PATH, { itemId }));
          if (ticket.isCurrent() && model.code === 0 && model.data)
            this.putLoadedCard(itemId, this._createAnswerCardFromModel(model.data, itemId, false));
        } catch (error) {
          this.deps.log(`题目 ${itemId} 加载失败: ${String(error)}`);
        }
      }),
    );
    if (!this.disposed) await this._saveToLocalCache(ticket);
  }

  /** Opens the summary with every card and the total time. */
  endQuestionCompletePage(): void {
    this._keyboardManager.dismissKeyboard();
    const total = this._viewModel.answerCards.reduce((sum, card) => sum + card.usedTime, 0);
    this.deps.openSummary(this._viewModel.answerCards, total);
  }

  // The answer-card sheet.
  async showAnswerHistory(): Promise<void> {
    if (this._isAnswerCardShowing) return;
    this._keyboardManager.dismissKeyboard();
    const wait = this._keyboardManager.prepareForAnswerCard();
    this._isAnswerCardShowing = true;
    this._updateGlobalStateAndRebuild();
    await this.deps.clock.sleep(wait);
    if (this.disposed) return;
    if (!this._isAnswerCardShowing) {
      this._answerQuestionProvider.setPreventAutofocus(false);
      return;
    }
    const sheet = this.deps.openAnswerCardSheet(
      (index) => void this._closeAnswerCard(index),
      () => void this._closeAnswerCard(-1),
    );
    this.sheet = sheet;
    void sheet.closed.then(() => this.onSheetClosed(sheet));
    await this._loadAllQuestionsHistory();
    if (!this.disposed && sheet.isOpen() && this._isAnswerCardShowing) {
      this._answerQuestionProvider.setPreventAutofocus(true);
      this._updateGlobalStateAndRebuild();
    }
  }

  private onSheetClosed(sheet: AnswerCardSheet): void {
    if (this.sheet === sheet) this.sheet = null;
    if (this.disposed || !this._isAnswerCardShowing) return;
    this._isAnswerCardShowing = false;
    this._updateGlobalStateAndRebuild();
    void this.deps.clock.sleep(300).then(() => {
      if (this.disposed) return;
      this._keyboardManager.dismissKeyboard();
      this._answerQuestionProvider.setPreventAutofocus(false);
    });
  }

  /** Keyboard down, the sheet gone after 150 ms, the autofocus block lifted 500 ms later, then the move. */
  async _closeAnswerCard(target: number): Promise<void> {
    this._keyboardManager.dismissKeyboard();
    await this.deps.clock.sleep(150);
    if (this.disposed) return;
    const sheet = this.sheet;
    if (sheet?.isOpen()) {
      this._keyboardManager.dismissKeyboard();
      sheet.close();
      await this.deps.clock.sleep(500);
      if (this.disposed) return;
      this._answerQuestionProvider.setPreventAutofocus(false);
    }
    this._isAnswerCardShowing = false;
    this._updateGlobalStateAndRebuild();
    if (target < 0 || target >= this.practiceItems.length || this._isAnimatingPage || this._isHandlingPageChange)
      return;
    await this.deps.clock.sleep(200);
    if (this.disposed || this.sheet?.isOpen()) return;
    this._keyboardManager.dismissKeyboard();
    await this._animateToPage(target);
  }
}
