import { memo, useRef } from 'react';
import { fieldMap, type ReplyMap } from '../../app/api/replyFields';
import { apiGet } from '../../app/api/apiService';
import { useBuilder, useController } from '../../app/shell/hooks';
import { w } from '../../app/shell/screenAdapter';
import { BackToTopButton, linear, scrollToTop } from '../../app/ui/BackToTopButton';
import { PagedGridView } from '../../app/ui/paging';
import { showToast } from '../../app/ui/toast';
import { buildVideoCard, VIDEO_CELL_ASPECT, type VideoMap } from '../../app/ui/VideoCard';
import { openVideoDetail } from '../../playback/detail/videoDetailArgs';
import {
  CategoryFilterController,
  CategoryListController,
  type CategoryServices,
  type FilterOption,
} from './categoryControllers';
import './category.css';

const liveCategoryServices: CategoryServices = {
  apiGet,
  openVideoDetail: (vodId) => openVideoDetail(vodId),
  showToast: (text) => showToast(text),
};

/**
 * A category's page under its navigation tab: the filter bar, the video grid and the footer scroll
 * as one. Its controllers live as long as the home tab, so the pages, the filters and the scroll
 * position stay while the user visits other tabs.
 */
export function CategoryListTab({ item, tag }: { item: ReplyMap; tag: string }) {
  const list = useController(
    CategoryListController,
    () => new CategoryListController(item, liveCategoryServices),
    tag,
  );
  useBuilder(list);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Read once a build, not on every scroll.
  const screenHeight = window.innerHeight;
  return (
    <div className="category-page" data-testid="category-tab" data-tag={tag}>
      <PagedGridView<VideoMap>
        controller={list.pagingController}
        header={<FilterBar typeExtend={fieldMap(item.type_extend) ?? {}} listTag={tag} />}
        columns={3}
        rowGap={15}
        columnGap={5.5}
        childAspectRatio={VIDEO_CELL_ASPECT}
        padding={`${w(15)} 0`}
        emptyText="抱歉，没有找到相关影片~"
        scrollRef={scrollRef}
        onScroll={(el) => list.updateCategoryBackToTop(el.scrollTop, screenHeight)}
        itemKey={(v, i) => `${String(v.vod_id)}-${i}`}
        renderItem={(v) => buildVideoCard(v, { onTap: (video) => list.openCategoryVideo(video) })}
      />
      {list.query.showBackToTop && (
        <BackToTopButton onTap={() => scrollToTop(scrollRef.current, 300, linear)} />
      )}
    </div>
  );
}

/**
 * The category's filter rows, one horizontally scrolling line each. The first bar built for a
 * category registers its controller; later ones keep using it, with its selection.
 */
export const FilterBar = memo(function FilterBar({
  typeExtend,
  listTag,
}: {
  typeExtend: ReplyMap;
  listTag: string;
}) {
  const filter = useController(
    CategoryFilterController,
    () => new CategoryFilterController(typeExtend, listTag),
    `${listTag}_filter`,
  );
  useBuilder(filter);
  if (filter.filterRows.length === 0) return null;
  return (
    <div className="filter-bar" data-testid="filter-bar">
      {filter.filterRows.map((row, r) => (
        <div
          key={r}
          className="filter-line"
          data-testid="filter-row"
          style={{ height: w(r === 0 ? 55 : 40) }}
        >
          {row.map((option, i) => (
            <div
              key={i}
              className="filter-cell"
              style={{ paddingTop: r === 0 ? w(15) : 0, paddingBottom: w(10) }}
            >
              <FilterOptionChip option={option} onTap={() => filter.selectFilterOption(r, i)} />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
});

export function FilterOptionChip({ option, onTap }: { option: FilterOption; onTap: () => void }) {
  return (
    <button
      className="filter-chip"
      data-selected={option.selected || undefined}
      aria-pressed={option.selected}
      onClick={onTap}
    >
      {option.content}
    </button>
  );
}
