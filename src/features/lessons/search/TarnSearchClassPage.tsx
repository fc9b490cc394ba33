/*
 * Draws the knowledge-point search page and passes user actions to a state object, which holds the
 * text, history, recommendations, catalog and results. The page creates that object once,
 * subscribes to it, gives it a way to scroll the catalog, and then starts it; unmounting disposes
 * it. From then on control runs in a circle: a tap or scroll calls a state method, the state
 * changes, and the page is drawn again from its fields. Whether a search has been made decides
 * which of two bodies is shown: the history, keywords and catalog, or the hits.
 */
import { SpinLoading } from 'antd-mobile';
import { ClockCircleOutline, FileOutline, FlagOutline, SearchOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type UIEvent } from 'react';
import { TarnNavigatorManager } from '../../../core/nav/TarnNavigatorManager';
import { h, r, sp, w } from '../../../core/ui/scale';
import { showChoiceDialog } from '../../../core/ui/showChoiceDialog';
import { AssetModule, TarnAppImage } from '../../../core/ui/TarnAppImage';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { useObservable } from '../../../shared/useObservable';
import type { KnowledgePoint, LearningUnit } from './KnowledgePointModel';
import { highlightParts, pickKeywords } from './searchHistory';
import { TarnCustonSearchView } from './TarnCustonSearchView';
import { TarnSearchClassPageState, type CatalogFooter, type TarnSearchClassPageArgs } from './TarnSearchClassPageState';
import styles from './TarnSearchClassPage.module.css';

/**
 * Typed as a record over CatalogFooter, so adding a footer state without a text for it does not
 * compile.
 */
const FOOTER_TEXT: Record<CatalogFooter, string> = {
  idle: '上拉加载更多',
  loading: '加载中...',
  noMore: '没有更多了',
  failed: '加载失败',
};
/**
 * Keyed by the difficulty level 1 to 3. The level comes unchecked from the reply, so the lookup in
 * UnitRow falls back to the easy icon for other numbers.
 */
const BADGES: Record<number, string> = { 1: 'home_easy_icon', 2: 'home_medium_icon', 3: 'home_hard_icon' };

/**
 * Resolves to true for the 'yes' choice and to false for whatever else the dialog returns. The
 * state receives this function as a callback, so it can wait for an answer without knowing about
 * the dialog.
 */
const confirmSwitch = async (textbookName: string) =>
  (await showChoiceDialog({
    title: '切换教材',
    content: `该知识点属于「${textbookName}」，是否切换教材并打开？`,
    choices: [
      { key: 'no', text: '取消', style: TarnTextStyles.dialogAction() },
      { key: 'yes', text: '切换', style: TarnTextStyles.dialogAction('#6fdafe', 600) },
    ],
  })) === 'yes';

/**
 * Draws a name in the pieces highlightParts cuts it into, in their original order. With the query
 * "加法" the name "加法的意义" becomes a marked "加法" and a plain "的意义". The pieces are rendered as text,
 * so markup characters in a name show up literally.
 */
function Highlighted({ text, query }: { text: string; query: string }) {
  return (
    <>
      {highlightParts(text, query).map((part, index) =>
        // The pieces of one name never move, so their position is their identity.
        part.hit ? (
          <span key={index} className={styles.hit}>
            {part.text}
          </span>
        ) : (
          <span key={index}>{part.text}</span>
        ),
      )}
    </>
  );
}

/**
 * One learning unit inside a point card. It has no click handler of its own, so a tap on it
 * bubbles up to the card. The label "学习目标" is fixed; the unit's objectives text is not shown here.
 */
function UnitRow({ unit }: { unit: LearningUnit }) {
  return (
    <div
      className={styles.unit}
      style={{ marginTop: h(8), padding: `${h(10)} ${w(52)} ${h(10)} ${w(12)}`, borderRadius: r(8) }}
      data-testid="point-unit"
    >
      <div style={{ ...TarnTextStyles.bodySm, fontWeight: 600 }}>{unit.unitName}</div>
      <div className={styles.ellipsis} style={{ ...TarnTextStyles.caption, marginTop: h(4) }}>
        {unit.unitDescription}
      </div>
      <div className={styles.meta} style={{ ...TarnTextStyles.caption, marginTop: h(6), gap: w(12) }}>
        <span>
          <ClockCircleOutline /> {unit.durationText}
        </span>
        <span>
          <FlagOutline /> 学习目标
        </span>
      </div>
      <div className={styles.badge}>
        <TarnAppImage
          name={BADGES[unit.difficultyLevel] ?? 'home_easy_icon'}
          module={AssetModule.home}
          width={r(40)}
          height={r(40)}
          fit="contain"
        />
      </div>
    </div>
  );
}

/**
 * The whole card is one tap target, unit rows included. The query is used for marking the point's
 * name alone; textbook, chapter and units are drawn plain.
 */
function PointCard({ point, query, onTap }: { point: KnowledgePoint; query: string; onTap: () => void }) {
  return (
    <div
      className={styles.card}
      style={{ marginTop: h(10), padding: w(12), borderRadius: r(12) }}
      onClick={onTap}
      data-testid="point-card"
    >
      <div style={{ ...TarnTextStyles.titleSm }}>
        <Highlighted text={point.knowledgePointName} query={query} />
      </div>
      <div className={styles.labels} style={{ ...TarnTextStyles.caption, marginTop: h(6), gap: w(10) }}>
        <span className={styles.label}>
          <FileOutline />
          <span className={styles.ellipsis}>&nbsp;{point.textbookName}</span>
        </span>
        <span className={styles.label}>
          <FileOutline />
          <span className={styles.ellipsis}>&nbsp;{point.chapterName}</span>
        </span>
      </div>
      {point.learningUnits.map((unit, index) => (
        // A point may list a unit twice; rows are told apart by position.
        <UnitRow key={index} unit={unit} />
      ))}
    </div>
  );
}

/** Eases the catalog to an offset of design units (rows are 96 units), within the list's extent. */
function scrollCatalog(list: HTMLElement | null, offsetUnits: number): void {
  // Waits for the next frame, so that rows added by the state change that asked for the scroll are
  // in the list and can be measured. Without a list, or without a row in it, the call does
  // nothing.
  requestAnimationFrame(() => {
    // One rendered row is enough to convert units to pixels, because all rows get the same height.
    // That height includes the gap below the row, as the padding sits inside the border box.
    const row = list?.querySelector<HTMLElement>('[data-row]');
    if (!list || !row) return;
    // With rows 72 pixels high, an offset of 480 units is 480 / 96 = 5 rows, so 360 pixels. If the
    // list is 1000 pixels tall with 700 visible, the end is at 300 and the target is cut to that.
    // A negative offset becomes 0. The 96 has to match the row height set in the catalog below.
    const top = Math.min(Math.max(0, (offsetUnits / 96) * row.offsetHeight), list.scrollHeight - list.clientHeight);
    list.scrollTo({ top, behavior: 'smooth' });
  });
}

/** The knowledge-point search: history, recommended keywords, the course catalog, and the hits. */
export function TarnSearchClassPage(args: TarnSearchClassPageArgs) {
  // Null while the catalog list is not on screen: during its first load, when it is empty, and
  // while results are shown.
  const catalog = useRef<HTMLDivElement>(null);
  // The initializer form keeps one state object for the life of the page; a plain value would
  // construct a new one on every render. It is built from the first args, so later args reach the
  // drawing code but not the state.
  const [state] = useState(
    () =>
      new TarnSearchClassPageState(args, {
        confirmSwitch,
        // Leaves by the same navigator call as the back button, so both routes close the page
        // alike.
        close: () => TarnNavigatorManager.pop(),
      }),
  );
  // The state is a mutable object whose reference stays the same, so React cannot notice its
  // changes. This subscription is what gets the page redrawn, and all reads of state fields below
  // depend on it.
  useObservable(state);
  useEffect(() => {
    // The scroller is registered before start, so work begun there already has it. It looks up
    // catalog.current at the moment of the call, since the list element does not exist yet when
    // this effect first runs.
    state.setCatalogScroller((offsetUnits) => scrollCatalog(catalog.current, offsetUnits));
    state.start();
    return () => state.dispose();
  }, [state]);

  const onCatalogScroll = (event: UIEvent<HTMLDivElement>) => {
    const list = event.currentTarget;
    // The 4 pixels of slack allow for fractional scroll positions: 596.5 + 400 = 996.5 passes for
    // a list 1000 high, where an exact comparison would miss the end. Scroll events can come in
    // numbers inside that zone, so _onCatalogLoading has to cope with being called repeatedly.
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - 4) void state._onCatalogLoading();
  };
  const heading = { ...TarnTextStyles.titleSm, margin: `${h(16)} 0 ${h(8)}` };
  // A missing name becomes an empty text, which makes the headings below fall back to their
  // general wording.
  const textbookName = args.textbookName ?? '';

  // The body before a search. Keywords serve as React keys, so the history and the recommendations
  // must not contain duplicates. A history chip and a recommended keyword call different state
  // methods. The catalog shows its spinner only while it has no rows; when more are loading, the
  // rows stay and the footer tells the progress. Tapping a row passes 0 as the item id when the
  // unit has no first item.
  const defaultContent = (
    <div className={styles.content} style={{ padding: `0 ${w(16)}` }}>
      <div className={styles.heading} style={heading}>
        <span>历史记录</span>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="清空历史记录"
          onClick={() => void state._clearSearchHistory()}
        >
          <TarnAppImage
            name="home_delete_history"
            module={AssetModule.home}
            width={r(18)}
            height={r(18)}
            fit="contain"
          />
        </button>
      </div>
      {state._searchHistory.length === 0 ? (
        <div className={styles.muted} style={TarnTextStyles.label}>
          暂无搜索历史
        </div>
      ) : (
        <div className={styles.historyChips} style={{ gap: w(8) }} data-testid="history">
          {state._searchHistory.map((keyword) => (
            <button
              key={keyword}
              type="button"
              className={styles.chip}
              style={{ padding: `${h(4)} ${w(12)}`, borderRadius: h(14), fontSize: sp(13) }}
              onClick={() => state.searchHistoryEntry(keyword)}
            >
              {keyword}
            </button>
          ))}
        </div>
      )}
      <div className={styles.panel} style={{ marginTop: h(16), padding: w(12), borderRadius: r(12) }}>
        <div className={styles.heading}>
          <TarnAppImage
            name="home_search_font_icon"
            module={AssetModule.home}
            width={w(90)}
            height={h(18)}
            fit="contain"
            alt="猜你想搜"
          />
          <button
            type="button"
            className={styles.iconButton}
            style={{ fontSize: sp(13), gap: w(4) }}
            onClick={() => void state._loadRecommendKeywords()}
          >
            换一换
            <TarnAppImage
              name="home_refresh_search_icon"
              module={AssetModule.home}
              width={r(14)}
              height={r(14)}
              fit="contain"
            />
          </button>
        </div>
        {state._isLoadingRecommend ? (
          <div className={styles.spinner} style={{ padding: h(8) }}>
            <SpinLoading style={{ '--size': r(20) }} color="#6fdafe" />
          </div>
        ) : (
          <div data-testid="recommendations">
            {pickKeywords(state._recommendKeywords).map((keyword) => (
              <button
                key={keyword}
                type="button"
                className={styles.keyword}
                style={{ padding: `${h(10)} 0`, fontSize: sp(14) }}
                onClick={() => state.fillKeyword(keyword)}
              >
                {keyword}
              </button>
            ))}
          </div>
        )}
        <div style={heading}>{textbookName ? `当前教材 · ${textbookName}` : '课程目录'}</div>
        {state._isCatalogLoading && state._catalogUnits.length === 0 ? (
          <div className={styles.spinner}>
            <SpinLoading color="#6fdafe" />
          </div>
        ) : state._catalogUnits.length === 0 ? (
          <div className={styles.muted} style={TarnTextStyles.label}>
            暂无课程目录
          </div>
        ) : (
          <div
            ref={catalog}
            className={styles.catalog}
            onScroll={onCatalogScroll}
            onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
            data-testid="catalog"
          >
            {state._catalogUnits.map((unit, index) => (
              <div
                key={unit.unitId}
                data-row={unit.unitId}
                style={{ height: h(96), paddingBottom: h(8), boxSizing: 'border-box' }}
              >
                <div
                  className={`${styles.row} ${unit.unitId === args.unitId ? styles.rowCurrent : ''}`}
                  style={{ height: '100%', padding: `${h(10)} ${w(12)}`, borderRadius: r(10) }}
                  data-current={unit.unitId === args.unitId}
                  onClick={() => void state._navigateToUnitAndClose(unit.unitId, unit.firstItem?.itemId ?? 0)}
                >
                  <div
                    className={styles.ellipsis}
                    style={{ ...TarnTextStyles.bodySm, fontWeight: 600 }}
                  >{`${index + 1}：${unit.unitName}`}</div>
                  <div className={styles.ellipsis} style={{ ...TarnTextStyles.caption, marginTop: h(6) }}>
                    {unit.unitDescription}
                  </div>
                </div>
              </div>
            ))}
            <div className={styles.footer} style={{ height: h(60), fontSize: sp(12) }} data-testid="catalog-footer">
              {FOOTER_TEXT[state._catalogFooter]}
            </div>
          </div>
        )}
      </div>
    </div>
  );

  // Counts both groups, so the empty message appears only if neither has a hit.
  const count = state._currentTextbookResults.length + state._otherTextbookResults.length;
  // The body after a search. The searching check comes before the empty check, otherwise
  // "未找到相关知识点" would show while the reply is still on its way. With no hits, the scope 'current'
  // offers a button that widens the search to all textbooks; in 'all' there is nothing wider, so a
  // hint to try other words takes its place. A group without hits is left out together with its
  // heading.
  const results = (
    <div className={styles.content} style={{ padding: `0 ${w(16)}` }}>
      <div style={heading}>{`搜索结果(${count})`}</div>
      {state._isSearching ? (
        <div className={styles.spinner}>
          <SpinLoading color="#6fdafe" />
        </div>
      ) : count === 0 ? (
        <div className={styles.empty} style={{ paddingTop: h(60), gap: h(8), fontSize: sp(14) }}>
          <SearchOutline fontSize={sp(40)} style={{ textDecoration: 'line-through' }} />
          <span>未找到相关知识点</span>
          {state._searchScope === 'current' ? (
            <button
              type="button"
              className={styles.link}
              style={{ fontSize: sp(14) }}
              onClick={() => state._setSearchScope('all')}
            >
              试试搜索全部教材
            </button>
          ) : (
            <span>试试其他关键词</span>
          )}
        </div>
      ) : (
        <div
          className={styles.results}
          onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
          data-testid="results"
        >
          {state._currentTextbookResults.length > 0 && (
            <>
              <div style={{ ...TarnTextStyles.label, marginTop: h(8) }}>
                {textbookName ? `当前教材 · ${textbookName}` : '当前教材'}
              </div>
              {state._currentTextbookResults.map((point) => (
                <PointCard
                  key={`c${point.knowledgePointId}`}
                  point={point}
                  query={state._text}
                  onTap={() => void state._onKnowledgePointTap(point)}
                />
              ))}
            </>
          )}
          {state._otherTextbookResults.length > 0 && (
            <>
              <div style={{ ...TarnTextStyles.label, marginTop: h(16) }}>其他教材</div>
              {state._otherTextbookResults.map((point) => (
                <PointCard
                  key={`o${point.knowledgePointId}`}
                  point={point}
                  query={state._text}
                  onTap={() => void state._onKnowledgePointTap(point)}
                />
              ))}
            </>
          )}
          <div style={{ height: h(24) }} />
        </div>
      )}
    </div>
  );

  // The search bar stays in place across both bodies, so the typed text and the field survive the
  // switch. The scope chips appear once a search has been made. They and the button in the empty
  // result call the same _setSearchScope, so the selected chip follows either one.
  return (
    <div className={styles.page} data-testid="search-page">
      <div className={styles.top} style={{ padding: `${h(8)} ${w(16)} ${h(8)} ${w(6)}`, gap: w(4) }}>
        <button
          type="button"
          className={styles.back}
          style={{ width: r(36), height: r(36) }}
          aria-label="返回"
          onClick={() => TarnNavigatorManager.pop()}
        >
          <TarnAppImage name="login_pop_icon" module={AssetModule.login} width={r(22)} height={r(22)} fit="contain" />
        </button>
        <TarnCustonSearchView
          hintText="搜索知识点"
          value={state._text}
          onChange={(text) => state._onSearchChanged(text)}
          onSearch={() => void state._performSearch()}
          onClear={() => {
            // The bar leaves clearing to its host, so both steps happen here: dropping the focus
            // closes the keyboard, and the state empties the text the field displays. The optional
            // calls cover a page with no focused element.
            (document.activeElement as HTMLElement | null)?.blur?.();
            state.clearField();
          }}
        />
      </div>
      {state._hasSearched && (
        <div className={styles.scopes} style={{ padding: `0 ${w(16)}`, gap: w(10) }}>
          {(['current', 'all'] as const).map((scope) => (
            <button
              key={scope}
              type="button"
              className={`${styles.chip} ${state._searchScope === scope ? styles.chipOn : ''}`}
              style={{ padding: `${h(4)} ${w(14)}`, borderRadius: h(14), fontSize: sp(13) }}
              aria-pressed={state._searchScope === scope}
              onClick={() => state._setSearchScope(scope)}
            >
              {scope === 'current' ? '当前教材' : '全部教材'}
            </button>
          ))}
        </div>
      )}
      {state._hasSearched ? results : defaultContent}
    </div>
  );
}
