/** What the favourite toggle needs of the action bar. */
export interface FavouriteTarget {
  readonly favourite: boolean;
  readonly videoId: number;
  setFavourite(on: boolean): void;
}

/** "收藏" of the detail action bar: collects or uncollects the video; the favourites feature fills this in. */
export async function toggleFavourite(_target: FavouriteTarget): Promise<void> {}
