import { fieldInteger, fieldText, type ReplyMap } from '../../app/api/replyFields';
import { ImageConfig } from '../../app/config/appConfig';
import { w } from '../../app/shell/screenAdapter';
import { AppTitleBar } from '../../app/ui/AppTitleBar';
import { NetworkImage } from '../../app/ui/NetworkImage';
import { PagedListView, SwipeRow } from '../../app/ui/paging';
import { logError } from '../../app/util/log';
import { CoverRow } from '../personalLists/CoverRow';
import { FAVOURITES_EMPTY_TEXT, type FavouritesController } from './favouritesController';

/** "美国 2020年上映". */
export function favouriteSubtitle(item: ReplyMap): string {
  return `${fieldText(item.vod_area)} ${fieldText(item.vod_year)}年上映`;
}

export function buildFavouriteItem(item: ReplyMap) {
  return (
    <CoverRow
      testId="favourite-item"
      title={fieldText(item.vod_name)}
      subtitle={favouriteSubtitle(item)}
      cover={
        <NetworkImage
          url={fieldText(item.vod_pic)}
          width={110}
          height={62}
          placeholderFile={ImageConfig.landscapeLoadingImagePath}
        />
      }
    />
  );
}

export function FavouritesPage({ controller }: { controller: FavouritesController }) {
  const swipe = controller.swipeActionController;
  return (
    <div
      data-testid="favourites-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--surface)' }}
    >
      <AppTitleBar
        title="我的收藏"
        rightText="清空"
        onRight={() => void controller.confirmClearFavourites().catch(logError)}
      />
      <PagedListView
        controller={controller.pagingController}
        emptyText={FAVOURITES_EMPTY_TEXT}
        itemKey={(item, i) => fieldInteger(item.id) ?? `item-${i}`}
        onScroll={() => swipe.close()}
        padding={`0 0 ${w(15)}`}
        renderItem={(item, i) => (
          <SwipeRow
            group={swipe}
            rowKey={fieldInteger(item.id) ?? `item-${i}`}
            actionLabel="取消收藏"
            onAction={() => void controller.removeFavouriteEntry(item)}
            onTap={() => controller.openFavourite(item)}
          >
            {buildFavouriteItem(item)}
          </SwipeRow>
        )}
      />
    </div>
  );
}
