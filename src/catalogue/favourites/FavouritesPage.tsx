/*
 * Draws the favourites list by passing the controller to the shared swipe list screen as its data
 * source and handing row and title bar actions back to it. Rows are built straight from reply
 * maps, with fields read through the shared text reader, and nothing here keeps state.
 */
import { fieldText, type ReplyMap } from '../../app/api/replyFields';
import { ImageConfig } from '../../app/config/appConfig';
import { NetworkImage } from '../../app/ui/NetworkImage';
import { CoverRow } from '../personalLists/CoverRow';
import { SwipeListPage } from '../personalLists/SwipeListPage';
import { FAVOURITES_EMPTY_TEXT, type FavouritesController } from './favouritesController';

/** "美国 2020年上映". */
export function favouriteSubtitle(item: ReplyMap): string {
  // The year may arrive as text or as a number: '2020' and 2020 both give 美国 2020年上映.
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
  return (
    <SwipeListPage
      testId="favourites-page"
      title="我的收藏"
      list={controller}
      emptyText={FAVOURITES_EMPTY_TEXT}
      actionLabel="取消收藏"
      onAction={(item) => void controller.removeFavouriteEntry(item)}
      onOpen={(item) => controller.openFavourite(item)}
      onClear={() => controller.confirmClearFavourites()}
      renderItem={buildFavouriteItem}
    />
  );
}
