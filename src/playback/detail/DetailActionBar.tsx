/*
 * Draws the row of five equal buttons for the current video and hands each tap to the feature
 * behind it: urging an update, changing source, favouriting, downloading or sharing. The bar is
 * given its controller and takes the detail and downloads from the route context, syncing the
 * controller with the detail state before the buttons are built. Most of the tap handlers start
 * asynchronous work that nobody waits for. The favourite button shares the bar controller with its
 * icon, so the icon can redraw apart from the row.
 */
import type { ReactNode } from 'react';
import { useBuilder } from '../../app/shell/hooks';
import { sp, w } from '../../app/shell/screenAdapter';
import { logError } from '../../app/util/log';
import { toggleFavourite } from '../../catalogue/favourites/toggleFavourite';
import { liveUrgeServices, urgeUpdate } from '../../community/messages/urgeUpdate';
import { openShareSheet } from '../../community/share/ShareSheets';
import { onDownloadPressed } from '../../downloads/detail/downloadGate';
import type { DetailActionBarController } from './detailActionBarController';
import { sharePeers, useDetailRoute } from './detailRouteContext';
import { openSourcePicker } from './pickers/SourcePickerSheet';

/** One button: its icon `top` below the bar's top, the label `gap` under it, so every label starts 55w down. */
function ActionButton({
  label,
  icon,
  top,
  gap,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  top: number;
  /**
   * Top, icon height and gap must add up to 55, or the labels no longer line up: 25 + 22 + 8 for
   * the first button, 27.5 + 17.5 + 10 for the last.
   */
  gap: number;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid="detail-action"
      onClick={onTap}
      style={{
        width: w(69),
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingTop: w(top),
      }}
    >
      {icon}
      <span style={{ marginTop: w(gap), fontSize: sp(12), lineHeight: 1, color: 'rgba(17,17,17,0.7)' }}>
        {label}
      </span>
    </button>
  );
}

/**
 * Width and height are design units scaled by `w`, and the box has its size before the image
 * loads, so the label under it does not jump.
 */
function Icon({ name, width, height }: { name: string; width: number; height: number }) {
  return (
    <img
      src={`images/${name}.png`}
      alt=""
      draggable={false}
      style={{ width: w(width), height: w(height), display: 'block', flex: 'none' }}
    />
  );
}

/** The favourite icon alone follows the controller's updates. */
function FavouriteIcon({ bar }: { bar: DetailActionBarController }) {
  // Subscribing here rather than in the bar keeps a favourite change from redrawing all five
  // buttons.
  useBuilder(bar);
  // `|| undefined` leaves `data-on` off entirely when the video is no favourite; a plain false
  // would be written out as the text "false". Both images share one size, so toggling moves
  // nothing.
  return (
    <span data-testid="favourite-icon" data-on={bar.favourite || undefined} style={{ display: 'block' }}>
      <Icon name={bar.favourite ? 'is_collect' : 'collect'} width={22} height={21} />
    </span>
  );
}

/**
 * For taps that cannot await: a rejection is logged here instead of surfacing as an unhandled one.
 */
function run(p: Promise<unknown>): void {
  p.catch((e: unknown) => logError(e));
}

/** "催更新", "切换源", "收藏", "下载" and "分享" under the intro, 69w each. */
export function DetailActionBar({ bar }: { bar: DetailActionBarController }) {
  const route = useDetailRoute();
  const { detail, downloads } = route;
  // Runs during every render, ahead of the buttons, so `FavouriteIcon` reads the controller after
  // the sync.
  bar.syncActionBarController(detail.state);
  return (
    <div
      data-testid="detail-action-bar"
      style={{ display: 'flex', width: w(5 * 69), marginRight: w(15), paddingBottom: w(15) }}
    >
      <ActionButton
        label="催更新"
        icon={<Icon name="v_cuigeng" width={22} height={22} />}
        top={25}
        gap={8}
        onTap={() => urgeUpdate(bar, liveUrgeServices(detail))}
      />
      <ActionButton
        label="切换源"
        icon={<Icon name="v_detail_player" width={19} height={21} />}
        top={25.5}
        gap={8.5}
        onTap={() => run(openSourcePicker(detail))}
      />
      <ActionButton
        label="收藏"
        icon={<FavouriteIcon bar={bar} />}
        top={25.5}
        gap={8.5}
        onTap={() => run(toggleFavourite(bar, detail))}
      />
      <ActionButton
        label="下载"
        icon={<Icon name="v_detail_download" width={20} height={19.5} />}
        top={26}
        gap={9.5}
        onTap={() => run(onDownloadPressed(downloads.gate))}
      />
      <ActionButton
        label="分享"
        icon={<Icon name="v_detail_share" width={19.5} height={17.5} />}
        top={27.5}
        gap={10}
        onTap={() => void openShareSheet(sharePeers(route))}
      />
    </div>
  );
}
