/*
 * Assembles the favourites screen for its route from the live service calls, dialogs and
 * navigation.
 */
import type { ReactNode } from 'react';
import { registry } from '../../app/shell/registry';
import { showConfirmDialog } from '../../app/ui/dialogs';
import { showToast } from '../../app/ui/toast';
import { openVideoDetail } from '../../playback/detail/videoDetailArgs';
import { removeFavourite, requestClearFavourites, requestFavourites } from './favouritesApi';
import { FavouritesController, type FavouritesServices } from './favouritesController';
import { FavouritesPage } from './FavouritesPage';

/**
 * Created once with the module and shared by the controllers made below.
 */
const services: FavouritesServices = {
  requestFavourites,
  removeFavourite,
  requestClearFavourites,
  showToast,
  showConfirmDialog,
  openVideoDetail,
};

/** Route factory of "/collectionList" (behind the sign-in gate): no argument. */
export function favouritesRoute(): ReactNode {
  // A new controller is made per call, and the page receives whatever the registry returns for it.
  const controller = registry.put(new FavouritesController(services));
  return <FavouritesPage controller={controller} />;
}
