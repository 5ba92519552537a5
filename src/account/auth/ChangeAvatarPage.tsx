/*
 * Draws the avatar picker from what its controller holds and keeps no state of its own. A tap on a
 * tile goes to selectAvatar, the next render asks isSelected for each entry, and the title bar's
 * button hands the choice to saveAvatar. Tiles only mark an avatar; nothing is saved until that
 * button is pressed.
 */
import { useBuilder } from '../../app/shell/hooks';
import { w } from '../../app/shell/screenAdapter';
import { AppTitleBar } from '../../app/ui/AppTitleBar';
import type { AvatarEntry, ChangeAvatarController } from './changeAvatarController';
import { UserAvatar } from './UserAvatar';

/**
 * In unscaled design units: the grid column and the button pass it through w(), while UserAvatar
 * gets the bare number because it scales its size itself.
 */
const TILE = 70;

/** "更换头像": the service's avatars in a grid, the marked one veiled with a tick, and "保存". */
export function ChangeAvatarPage({ controller }: { controller: ChangeAvatarController }) {
  // The render reads choices and selection straight from the controller, so this hook is what
  // links a change there to a redraw.
  useBuilder(controller);
  return (
    <div
      data-testid="change-avatar-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <AppTitleBar title="更换头像" rightText="保存" onRight={() => void controller.saveAvatar()} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${w(20)} ${w(15)}` }}>
        <div
          data-testid="avatar-grid"
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(auto-fill, ${w(TILE)})`,
            justifyContent: 'space-between',
            gap: w(20),
          }}
        >
          {controller.choices.map((entry, i) => (
            <AvatarTile
              key={i}
              entry={entry}
              selected={controller.isSelected(entry)}
              onTap={() => controller.selectAvatar(entry)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

function AvatarTile({
  entry,
  selected,
  onTap,
}: {
  entry: AvatarEntry;
  selected: boolean;
  onTap: () => void;
}) {
  // React omits an undefined data attribute but would write false as "false", hence `selected ||
  // undefined`. The button is positioned relative so that the veil's inset of 0 covers exactly
  // this tile.
  return (
    <button
      data-testid="avatar-tile"
      data-selected={selected || undefined}
      onClick={onTap}
      style={{ position: 'relative', width: w(TILE), height: w(TILE), padding: 0, borderRadius: '50%' }}
    >
      <UserAvatar address={entry.img_url} size={TILE} />
      {selected && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: '50%',
            background: 'rgba(17, 17, 17, 0.65)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img
            src="images/avatar_selected.png"
            alt=""
            draggable={false}
            style={{ width: w(30), height: w(22) }}
          />
        </div>
      )}
    </button>
  );
}
