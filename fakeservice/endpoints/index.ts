import type { FakeRoute } from '../http.ts';
import { apiRoutes } from './api.ts';
import { mediaRoutes } from './media.ts';
import { downloadRoutes } from './downloads.ts';
import { configRoutes } from './config.ts';
import { detailRoutes } from './detail.ts';
import { startRoutes } from './start.ts';
import { catalogueRoutes } from './catalogue.ts';
import './account.ts';
import { catalogueListRoutes } from './catalogueLists.ts';
import { variantRoutes } from '../variants.ts';
import { dlnaRoutes } from './dlna.ts';
import './community.ts';
import './comments.ts';
import { adPageRoutes } from './adPages.ts';
import { noticeRoutes } from './notices.ts';
import { avatarRoutes } from './avatars.ts';
import './favourites.ts';
import { walletRoutes } from './wallet.ts';

/** Every route of the fake service beside health and the static app; each area adds its module here. */
export function endpointRoutes(): FakeRoute[] {
  return [
    // Before the API routes: the ad and notice pages sit under the API prefix.
    ...adPageRoutes(),
    ...noticeRoutes(),
    ...mediaRoutes(),
    ...downloadRoutes(),
    ...apiRoutes(),
    ...configRoutes(),
    ...detailRoutes(),
    ...startRoutes(),
    ...catalogueRoutes(),
    ...dlnaRoutes(),
    ...catalogueListRoutes(),
    ...avatarRoutes(),
    ...walletRoutes(),
    ...variantRoutes(),
  ];
}
