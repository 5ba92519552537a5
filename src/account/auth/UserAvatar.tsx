import { NetworkImage } from '../../app/ui/NetworkImage';
import { w } from '../../app/shell/screenAdapter';

export const DEFAULT_AVATAR = 'images/default_avatar.png';

/** Whether an avatar address names a web picture: its parsed scheme is http or https. */
export function isWebAvatar(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/**
 * The round avatar: a web address shows its picture, with the default avatar while it loads and when
 * it fails; anything else (an empty text, an asset path, another scheme) shows the default avatar.
 */
export function UserAvatar({ address, size }: { address: string; size: number }) {
  const web = isWebAvatar(address);
  return (
    <div
      data-testid="user-avatar"
      data-address={web ? address : ''}
      style={{ width: w(size), height: w(size), borderRadius: '50%', overflow: 'hidden', flex: 'none' }}
    >
      {web ? (
        <NetworkImage url={address} width={size} height={size} placeholderAsset={DEFAULT_AVATAR} />
      ) : (
        <img
          src={DEFAULT_AVATAR}
          alt=""
          draggable={false}
          style={{ width: w(size), height: w(size), display: 'block' }}
        />
      )}
    </div>
  );
}
