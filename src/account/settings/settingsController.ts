import { fieldMap, type ReplyMap } from '../../app/api/replyFields';
import { Controller } from '../../app/shell/controller';
import { formatByteSize } from '../../app/util/format';
import type { FileSystem } from '../../platform/files';
import { joinPath } from '../../platform/files';

/** What the cache measurement and clearing use of the file layer. */
export type CacheFiles = Pick<
  FileSystem,
  'exists' | 'entryType' | 'list' | 'length' | 'delete' | 'temporaryDirectory'
>;

/** Folders nested deeper than this below a measured folder fail the walk (a link cycle ends here). */
export const MAX_WALK_DEPTH = 32;

export interface ContactTexts {
  text: string;
  link: string;
  prefix: string;
}

export interface ConfirmOptions {
  cancelText?: string;
  confirmText?: string;
}

export interface SettingsServices {
  files: CacheFiles;
  /** The configuration pictures' folder, "/img_cache" under the base directory. */
  imageCachePath(): string;
  appVersion(): string;
  contact(): ContactTexts;
  showToast(text: string): void;
  showLoading(): void;
  /** The shared confirm dialog without a title: true when its confirm button was tapped. */
  confirm(content: string, options?: ConfirmOptions): Promise<boolean>;
  /** POST "/logout"; fails with the reply map. */
  postLogout(): Promise<unknown>;
  clearLogin(): void;
  copyText(text: string): Promise<void>;
  openExternalUrl(url: string): void;
  openChangePassword(): void;
  /** "android" on Android, "ios" elsewhere. */
  platformType(): string;
  /** GET "/version"; fails with the reply map. */
  fetchLatestVersion(type: string): Promise<ReplyMap>;
  isNewerVersion(serverVersion: string): boolean;
  /** The upgrade dialog over the reply; its two ways out only close it. Throws for a reply it cannot show. */
  showUpgradeDialog(reply: ReplyMap): void;
  logError(e: unknown): void;
}

/** The settings screen's controller: the cache size text and the rows' actions. */
export class SettingsController extends Controller {
  sizeText = '0.00B';
  /** "v" and the installed version, read when the screen is built. */
  readonly versionText: string;
  /** The contact prefix and text, read when the screen is built. */
  readonly contactText: string;
  /** Bumped by each clearing, so a measurement that started before it cannot show the old size. */
  private clearings = 0;

  constructor(readonly services: SettingsServices) {
    super();
    this.versionText = 'v' + services.appVersion();
    const contact = services.contact();
    this.contactText = contact.prefix + contact.text;
  }

  onReady(): void {
    void this.computeCacheSize();
  }

  /** Sets the size text to the bytes of both cache folders; any failure leaves the text as it was. */
  async computeCacheSize(): Promise<void> {
    const { files } = this.services;
    const clearings = this.clearings;
    try {
      const imageCache = this.services.imageCachePath();
      const pictures = (await files.exists(imageCache)) ? await this.directorySize(imageCache) : 0;
      const temporary = await this.directorySize(await files.temporaryDirectory());
      if (clearings !== this.clearings) return;
      this.sizeText = formatByteSize(pictures + temporary);
      this.update();
    } catch (e) {
      this.services.logError(e);
    }
  }

  /**
   * The bytes of a file, or of everything below a folder (links followed); anything else counts 0.
   * Nothing is skipped: one entry that cannot be listed or measured fails the whole walk, and so does
   * a folder more than `MAX_WALK_DEPTH` levels down.
   */
  async directorySize(path: string, depth = 0): Promise<number> {
    const { files } = this.services;
    const type = await files.entryType(path);
    if (type === 'file') return files.length(path);
    if (type !== 'directory') return 0;
    if (depth >= MAX_WALK_DEPTH) throw new Error(`folders nested more than ${MAX_WALK_DEPTH} deep: ${path}`);
    let total = 0;
    for (const name of await files.list(path))
      total += await this.directorySize(joinPath(path, name), depth + 1);
    return total;
  }

  /** "清除缓存": after the confirm dialog, clearing starts and "清理成功" shows at once. */
  async onClearCacheTap(): Promise<void> {
    const confirmed = await this.services.confirm('确定要清理缓存吗？', {
      cancelText: '再想想',
      confirmText: '清理',
    });
    if (!confirmed) return;
    void this.clearCache();
    this.services.showToast('清理成功');
  }

  /** Shows "0.00B", then deletes both cache folders; a failure is logged and ends the clearing. */
  async clearCache(): Promise<void> {
    const { files } = this.services;
    this.clearings++;
    this.sizeText = '0.00B';
    this.update();
    try {
      const imageCache = this.services.imageCachePath();
      if (await files.exists(imageCache)) await files.delete(imageCache);
      const temporary = await files.temporaryDirectory();
      if (await files.exists(temporary)) await files.delete(temporary);
    } catch (e) {
      this.services.logError(e);
    }
  }

  /** "退出登录": after the confirm dialog; a failed request keeps the session and shows nothing here. */
  async onLogoutTap(): Promise<void> {
    if (!(await this.services.confirm('确定要退出登录吗'))) return;
    await this.logout().catch(() => undefined);
  }

  /** Signs out at the service, then here; fails (the session kept) when the request fails. */
  async logout(): Promise<void> {
    this.services.showLoading();
    await this.services.postLogout();
    this.services.clearLogin();
    this.update();
  }

  /** "联系我们": copies the contact text, then opens the contact link, each when there is one. */
  async contactUs(): Promise<void> {
    const { text, link } = this.services.contact();
    if (text) {
      try {
        await this.services.copyText(text);
        this.services.showToast('复制成功');
      } catch (e) {
        this.services.logError(e);
      }
    }
    if (link) this.services.openExternalUrl(link);
  }

  /** "版本检测": the upgrade dialog for a newer version, otherwise (failures included) a toast. */
  async checkVersionManually(): Promise<void> {
    const s = this.services;
    s.showLoading();
    try {
      const reply = await s.fetchLatestVersion(s.platformType());
      const code = fieldMap(reply.data)?.code;
      if (typeof code === 'string' && s.isNewerVersion(code)) {
        s.showUpgradeDialog(reply);
        return;
      }
    } catch (e) {
      // A refused request is a reply map, not worth a log line; anything else is.
      if (e instanceof Error) s.logError(e);
    }
    s.showToast('您的软件已经是最新版本');
  }

  openChangePassword(): void {
    this.services.openChangePassword();
  }
}
