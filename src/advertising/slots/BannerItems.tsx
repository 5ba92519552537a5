import { pxW, sp, w } from '../../app/shell/screenAdapter';
import { findController } from '../../app/shell/registry';
import { ImageConfig } from '../../app/config/appConfig';
import { NetworkImage } from '../../app/ui/NetworkImage';
import { logError } from '../../app/util/log';
import { RecommendController } from '../../catalogue/home/recommendController';
import { advertCallbacks } from '../plugin/advertPlugin';
import {
  loadStripAdvert,
  reportAdvertApply,
  reportAdvertError,
  reportAdvertShow,
} from '../plugin/advertRequests';
import { AdvertView } from './AdvertView';
import { openAdvert } from './openAdvert';
import type { AdvertEntry } from './serviceAdverts';
import { fieldText } from '../../app/api/replyFields';

export const BANNER_HEIGHT = 190;

/** The service's own banner: the picture across the screen, its name over a soft shade; a tap opens it. */
export function PictureAdvertItem({ entry }: { entry: AdvertEntry }) {
  return (
    <div
      data-testid="picture-advert-item"
      role="button"
      tabIndex={0}
      aria-label={fieldText(entry.name)}
      onClick={() => void openAdvert(entry)}
      style={{
        position: 'relative',
        width: '100%',
        height: w(BANNER_HEIGHT),
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <NetworkImage
        url={fieldText(entry.content)}
        placeholderFile={ImageConfig.landscapeLoadingImagePath}
        style={{ width: '100%', height: w(BANNER_HEIGHT) }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: w(50),
          background: 'linear-gradient(to bottom, rgba(17,17,17,0), rgba(17,17,17,0.2))',
        }}
      />
      {/* The name's last line ends 10w above the bottom; it keeps clear of the page dots on the right. */}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: w(24),
          display: 'flex',
          alignItems: 'flex-end',
          padding: `0 ${w(57)} ${w(10)} ${w(15)}`,
        }}
      >
        <div
          data-testid="picture-advert-name"
          style={{
            fontSize: sp(14),
            lineHeight: 1.35,
            color: '#ffffff',
            textAlign: 'left',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {fieldText(entry.name)}
        </div>
      </div>
    </div>
  );
}

/** Takes a closed SDK banner out of the recommend tab's list; the carousel is rebuilt without it. */
export function removeClosedBannerAdvert(entry: AdvertEntry): void {
  const c = findController(RecommendController);
  if (!c) return;
  c.removeBanner(entry);
}

const SLOT = 'banner';

function loadBannerAdvert(entry: AdvertEntry): void {
  reportAdvertApply(SLOT);
  const cbs = advertCallbacks({
    onShow: () => reportAdvertShow(SLOT),
    onError: () => reportAdvertError(SLOT),
    onClose: () => removeClosedBannerAdvert(entry),
  });
  const width = Math.trunc(pxW(375) * (typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1));
  loadStripAdvert(cbs, fieldText(entry.req_content), width).catch((e: unknown) => logError(e));
}

/** The ad SDK's banner: its view centred in a 190w box, loaded as soon as the view exists. */
export function BannerAdvertItem({ entry }: { entry: AdvertEntry }) {
  return (
    <div
      data-testid="banner-advert-item"
      style={{
        width: '100%',
        height: w(BANNER_HEIGHT),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AdvertView onCreated={() => loadBannerAdvert(entry)} />
    </div>
  );
}
