import { fieldText } from '../../app/api/replyFields';
import { ShareConfig } from '../../app/config/appConfig';
import { userStore } from '../../app/session/userStore';

/** The share settings of the app configuration that links and texts are built from. */
export interface ShareSettings {
  readonly appShareImg: string;
  readonly downloadUrl: string;
  readonly videoUrlTemplate: string;
  readonly videoShareMode: string;
  readonly shareLinkContent: string;
  readonly appInviteCodeShow: string;
}

/** Who shares: signed in or not, and the service's user record. */
export interface Sharer {
  readonly isLoggedIn: boolean;
  readonly userInfo: Readonly<Record<string, unknown>>;
}

/** Both read at the moment of use. */
export interface ShareContext {
  settings: ShareSettings;
  sharer: Sharer;
}

export function liveShareContext(): ShareContext {
  return { settings: ShareConfig, sharer: userStore() };
}

/**
 * Every `find` in `text` replaced by `by`, taken literally on both sides: a "$&" or "$1" in the
 * template or in the link stays as it is.
 */
export function replaceEvery(text: string, find: string, by: string): string {
  return text.split(find).join(by);
}

/** The invite text applies: signed in, invite codes shown ("1" exactly) and a template to fill. */
export function isInviteShareEnabled({ settings, sharer }: ShareContext = liveShareContext()): boolean {
  return sharer.isLoggedIn && settings.appInviteCodeShow === '1' && settings.shareLinkContent !== '';
}

/** The user's invite code; a record without one gives "". */
export function inviteCode({ sharer }: ShareContext = liveShareContext()): string {
  return fieldText(sharer.userInfo.invite_code);
}

export function appShareLink({ settings }: ShareContext = liveShareContext()): string {
  return settings.downloadUrl;
}

/** Mode "2" (exactly): the template with every "#vid" replaced; otherwise the app link. */
export function videoShareLink(videoId: string, { settings }: ShareContext = liveShareContext()): string {
  if (settings.videoShareMode === '2') return replaceEvery(settings.videoUrlTemplate, '#vid', videoId);
  return settings.downloadUrl;
}

/**
 * The text put on the clipboard: the invite template with "#url" and then "#code" filled in (so a
 * "#code" inside the link is filled too) when the invite text applies, else the link itself.
 */
export function shareText(link: string, ctx: ShareContext = liveShareContext()): string {
  if (!isInviteShareEnabled(ctx)) return link;
  return replaceEvery(replaceEvery(ctx.settings.shareLinkContent, '#url', link), '#code', inviteCode(ctx));
}
