/*
 * Draws the search screen from four controllers that `useSearchRoute` hands out: the input, the
 * history, the hot words and the results. Text typed in the field, or a tapped history term or hot
 * word, goes to the input controller, and the other parts only read what their own controllers
 * then hold. The two panels disappear while their controllers say `hidden`, and the results area
 * renders nothing while `results.idle` is true. Each part subscribes on its own, so a change in
 * one controller need not rebuild the whole page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useBuilder } from '../../app/shell/hooks';
import { navigator } from '../../app/shell/navigator';
import { w } from '../../app/shell/screenAdapter';
import { BackToTopButton, linear, scrollToTop } from '../../app/ui/BackToTopButton';
import { PagedGridView } from '../../app/ui/paging';
import { buildVideoCard, VIDEO_CELL_ASPECT, type VideoMap } from '../../app/ui/VideoCard';
import { hotWordRows } from './searchControllers';
import { useSearchRoute } from './searchRouteContext';
import './search.css';

/** The search screen: the input bar, and under it the panels with the results over them. */
export function SearchPage() {
  return (
    <div className="search-page" data-testid="search-page">
      <SearchInputBar />
      <div className="search-body">
        <div className="search-panels" data-testid="search-panels">
          <SearchHistoryPanel />
          <HotSearchPanel />
        </div>
        <SearchResultsArea />
      </div>
    </div>
  );
}

/**
 * The clear button follows `input.term`, while the field shows `input.textController.text`.
 * `clearSearchInput` empties both, so the button goes away together with the text.
 */
function SearchInputBar() {
  const { input } = useSearchRoute();
  useBuilder(input);
  return (
    <div className="search-input-bar">
      <div className="search-box">
        <img src="images/sea_bt.png" alt="" draggable={false} style={{ width: w(14), height: w(14) }} />
        <SearchField />
        {input.term !== '' && (
          <button className="search-clear" aria-label="清除" onClick={() => input.clearSearchInput()}>
            <img
              src="images/sea_delete.png"
              alt=""
              draggable={false}
              style={{ width: w(14), height: w(14) }}
            />
          </button>
        )}
      </div>
      <button className="search-cancel" onClick={() => navigator.back()}>
        取消
      </button>
    </div>
  );
}

/**
 * `observer` is what redraws the field when `textController.text` changes, including when a chip
 * or the clear button sets it. It also memoizes the component, which takes no props, so a
 * re-render of the bar alone does not reach it.
 */
const SearchField = observer(function SearchField() {
  const { input } = useSearchRoute();
  const ref = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field once, on mount. Running it after later renders
  // would take the focus back after Enter has blurred the field.
  useEffect(() => {
    ref.current?.focus();
  }, []);
  return (
    <input
      ref={ref}
      className="search-field"
      data-testid="search-field"
      type="text"
      enterKeyHint="search"
      placeholder="请输入关键字"
      autoComplete="off"
      value={input.textController.text}
      onChange={(e) => input.textController.setText(e.target.value)}
      onKeyDown={(e) => {
        // Searching is live: the key only puts the keyboard away.
        if (e.key === 'Enter') {
          e.preventDefault();
          e.currentTarget.blur();
        }
      }}
    />
  );
});

/**
 * Tapping a term goes through `fillSearchInput`, the same way in as a hot word. The clear button
 * only asks for confirmation; the terms stay until that is given. Keys are positions, so equal
 * terms could not clash.
 */
function SearchHistoryPanel() {
  const { history, input } = useSearchRoute();
  useBuilder(history);
  if (history.hidden || history.terms.length === 0) return null;
  return (
    <section className="search-panel" data-testid="search-history">
      <div className="search-panel-title">
        <span>历史记录</span>
        <button
          aria-label="清空搜索记录"
          className="search-panel-clear"
          onClick={() => history.confirmClearSearchHistory()}
        >
          <img src="images/sea_clear.png" alt="" draggable={false} style={{ width: w(14), height: w(14) }} />
        </button>
      </div>
      <div className="search-chips">
        {history.terms.map((term, i) => (
          <button key={i} className="search-chip" onClick={() => input.fillSearchInput(term)}>
            <span>{term}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * `hotWordRows` puts two words in a row, so five words give rows of 2, 2 and 1. The picture
 * belongs to row 0 alone, which marks the first two words at most. Keys are positions because a
 * word may occur twice in the list.
 */
function HotSearchPanel() {
  const { hot, input } = useSearchRoute();
  useBuilder(hot);
  if (hot.hidden || hot.words.length === 0) return null;
  return (
    <section className="search-panel" data-testid="search-hot">
      <div className="search-panel-title">
        <span>热门搜索</span>
      </div>
      {hotWordRows(hot.words).map((row, r) => (
        <div key={r} className="search-hot-row" data-testid="search-hot-row">
          {row.map((word, i) => (
            <div key={i} className="search-hot-cell">
              <button className="search-hot-word" onClick={() => input.fillSearchInput(word)}>
                {word}
              </button>
              {r === 0 && (
                <img
                  src="images/hot.png"
                  alt=""
                  draggable={false}
                  data-testid="search-hot-picture"
                  style={{ width: w(10.92), height: w(14), marginLeft: w(4), flex: 'none' }}
                />
              )}
            </div>
          ))}
        </div>
      ))}
    </section>
  );
}

/**
 * `scrollRef` is shared: the grid attaches its scrolling element to it and the back-to-top button
 * scrolls that element. Each scroll reports its offset to `updateBackToTop`, and `showBackToTop`
 * decides whether the button is drawn. An item's key joins `vod_id` with its index, so a video
 * that comes twice still has two distinct keys.
 */
function SearchResultsArea() {
  const { results } = useSearchRoute();
  useBuilder(results);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Read once a build, not on every scroll.
  const screenHeight = window.innerHeight;
  // This return must stay below the hooks, which have to run in the same order on every render.
  // Returning null also unmounts the grid, so its scroll element is made anew for the next search.
  if (results.idle) return null;
  return (
    <div className="search-results" data-testid="search-results">
      <PagedGridView<VideoMap>
        controller={results.pagingController}
        columns={3}
        rowGap={15}
        columnGap={5.5}
        childAspectRatio={VIDEO_CELL_ASPECT}
        padding={`${w(10)} 0 ${w(30)}`}
        emptyText="抱歉，没有找到相关影片~"
        scrollRef={scrollRef}
        onScroll={(el) => results.updateBackToTop(el.scrollTop, screenHeight)}
        itemKey={(v, i) => `${String(v.vod_id)}-${i}`}
        renderItem={(v) => buildVideoCard(v, { onTap: (video) => void results.openSearchResult(video) })}
      />
      {results.showBackToTop && <BackToTopButton onTap={() => scrollToTop(scrollRef.current, 300, linear)} />}
    </div>
  );
}
