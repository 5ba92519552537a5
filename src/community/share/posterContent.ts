import type { PosterFooter } from './PosterCards';
import {
  appShareLink,
  inviteCode,
  isInviteShareEnabled,
  liveShareContext,
  videoShareLink,
  type ShareContext,
} from './shareLink';

function footer(qrText: string, ctx: ShareContext): PosterFooter {
  return { qrText, inviteCode: isInviteShareEnabled(ctx) ? inviteCode(ctx) : null };
}

/** The app poster's footer: the download link in the code, always. */
export function appPosterFooter(ctx: ShareContext = liveShareContext()): PosterFooter {
  return footer(appShareLink(ctx), ctx);
}

/** The video poster's footer: the video link in the code. */
export function videoPosterFooter(videoId: string, ctx: ShareContext = liveShareContext()): PosterFooter {
  return footer(videoShareLink(videoId, ctx), ctx);
}

/** The configured share artwork; empty: the built-in one. */
export function appPosterArtwork({ settings }: ShareContext = liveShareContext()): string {
  return settings.appShareImg;
}
