import { Controller } from '../../app/shell/controller';
import { fieldMaps, fieldText } from '../../app/api/replyFields';
import type { ApiReply } from '../../app/api/types';
import type { UserInfo } from '../../app/session/userStore';

/** One avatar the user can pick: the address shown, and the one sent when it is saved. */
export interface AvatarEntry {
  readonly img_url: string;
  readonly origin_img_url: string;
}

/** The default picture: saving it clears the user's avatar. */
export const DEFAULT_AVATAR_ENTRY: AvatarEntry = Object.freeze({ img_url: '', origin_img_url: '' });

/** What the avatar choice reads and calls, handed in by its route. */
export interface AvatarServices {
  /** The signed-in user's record, read at the moment of use. */
  userInfo(): UserInfo;
  /** GET "/avatar_list"; rejects with the reply map on a code other than 1. */
  fetchAvatarList(): Promise<ApiReply>;
  /** POST "/update_user_info" with `user_portrait`; rejects like the list. */
  updatePortrait(origin: string): Promise<ApiReply>;
  /** Reloads the user record without waiting; the header follows when it answers. */
  refreshUserInfo(): void;
  showLoading(): void;
  showToast(text: string): void;
  /** Closes the avatar page. */
  close(): void;
}

/** The avatars of a list reply, the default first; entries that cannot be shown and saved are left out. */
export function avatarChoicesOf(data: unknown): AvatarEntry[] {
  const items = fieldMaps(data)
    .map((item) => ({ img_url: fieldText(item.img_url), origin_img_url: fieldText(item.origin_img_url) }))
    // Without its origin an entry would be saved as an empty portrait, or as a made-up one.
    .filter((e) => e.img_url !== '' && e.origin_img_url !== '');
  return [DEFAULT_AVATAR_ENTRY, ...items];
}

/** The controller of "/changeAvatar": the service's avatars, the marked one, and saving it. */
export class ChangeAvatarController extends Controller {
  choices: readonly AvatarEntry[] = [];
  /** The marked entry; null until the user's current avatar has been read. */
  selected: AvatarEntry | null = null;
  private saving = false;
  private closed = false;

  constructor(private readonly services: AvatarServices) {
    super();
  }

  onReady(): Promise<void> {
    return this.loadAvatarChoices();
  }

  onClose(): void {
    this.closed = true;
  }

  /** Marks the user's current avatar, then fills the grid once from "/avatar_list". */
  async loadAvatarChoices(): Promise<void> {
    const user = this.services.userInfo();
    // A record without the two portrait fields reads them as empty: the default avatar.
    this.selected = {
      img_url: fieldText(user.user_portrait),
      origin_img_url: fieldText(user.user_portrait_origin),
    };
    let reply: ApiReply;
    try {
      reply = await this.services.fetchAvatarList();
    } catch {
      return;
    }
    if (this.closed || fieldMaps(reply.data).length === 0) return;
    this.choices = avatarChoicesOf(reply.data);
    this.update();
  }

  selectAvatar(entry: AvatarEntry): void {
    this.selected = entry;
    this.update();
  }

  isSelected(entry: AvatarEntry): boolean {
    return this.selected !== null && this.selected.img_url === entry.img_url;
  }

  /** "保存": sends the marked entry's origin; a tap while a save runs is ignored, a failure is silent. */
  async saveAvatar(): Promise<void> {
    const entry = this.selected;
    if (entry === null || this.saving) return;
    this.saving = true;
    this.services.showLoading();
    try {
      await this.services.updatePortrait(entry.origin_img_url);
    } catch {
      return;
    } finally {
      this.saving = false;
    }
    // The portrait has changed even when the page was left meanwhile; only an open page is closed.
    this.services.refreshUserInfo();
    this.services.showToast('修改成功');
    if (!this.closed) this.services.close();
  }
}
