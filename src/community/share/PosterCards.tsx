import type { CSSProperties, ReactNode } from 'react';
import { h } from '../../app/shell/screenAdapter';
import { NetworkImage } from '../../app/ui/NetworkImage';
import { appPosterKey, videoPosterKey } from './layerKey';
import { APP_POSTER_HEIGHT, POSTER_WIDTH, VIDEO_POSTER_HEIGHT } from './posterSizes';
import { QrCode } from './QrCode';

export const APP_TITLE = '澜舟影视';
export const POSTER_GREETING = '嗨，快来一起跟我看剧吧~';
export const INVITE_LABEL = '邀请码：';
export const SCAN_TO_DOWNLOAD = '长按识别二维码即可下载';
export const SCAN_CODE = '长按识别二维码';
export const MANY_VIDEOS = '海量视频等你来看';

const DARK = '#111111';
/** Dark text at an opacity. */
const dark = (alpha: number) => `rgba(17, 17, 17, ${alpha})`;
const MEDIUM = 500;

function Asset({
  name,
  width,
  height,
  style,
}: {
  name: string;
  width: number;
  height?: number;
  style?: CSSProperties;
}) {
  return (
    <img
      src={`images/${name}.png`}
      alt=""
      draggable={false}
      style={{
        display: 'block',
        flex: 'none',
        width: h(width),
        height: height === undefined ? 'auto' : h(height),
        ...style,
      }}
    />
  );
}

function Text({
  size,
  color = DARK,
  weight,
  testId,
  style,
  children,
}: {
  size: number;
  color?: string;
  weight?: number;
  testId?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <span
      data-testid={testId}
      style={{
        display: 'block',
        fontSize: h(size),
        lineHeight: 1.2,
        color,
        fontWeight: weight,
        whiteSpace: 'nowrap',
        ...style,
      }}
    >
      {children}
    </span>
  );
}

/** What a poster shows besides its artwork: the QR link and, for the invite variant, the code. */
export interface PosterFooter {
  /** The QR code's content: the app link or the video link, never the invite text. */
  qrText: string;
  /** The invite variant with this code; null: the plain variant. */
  inviteCode: string | null;
}

/**
 * The app poster: the share artwork (or the built-in one) with the logo, the title, the download
 * QR code and the invite code or a hint, centred at the bottom.
 */
export function AppPosterCard({ artwork, footer }: { artwork: string; footer: PosterFooter }) {
  return (
    <div
      ref={appPosterKey.ref}
      data-testid="app-poster-card"
      data-variant={footer.inviteCode === null ? 'plain' : 'invite'}
      style={{
        position: 'relative',
        width: h(POSTER_WIDTH),
        height: h(APP_POSTER_HEIGHT),
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      {artwork ? (
        <NetworkImage url={artwork} fit="cover" style={{ position: 'absolute', inset: 0 }} />
      ) : (
        <img
          src="images/postcard_default.png"
          alt=""
          draggable={false}
          data-testid="postcard-default"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      <Asset
        name="poster_bottom"
        width={POSTER_WIDTH}
        style={{ position: 'absolute', left: 0, bottom: 0, objectFit: 'cover' }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: h(16),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Asset name="logo" width={32.77} height={32.77} />
        <Text size={8.94} weight={MEDIUM} style={{ marginTop: h(6) }}>
          {APP_TITLE}
        </Text>
        <div
          style={{
            position: 'relative',
            marginTop: h(6),
            width: h(80),
            height: h(80),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Asset name="poster_qr_bg" width={80} height={80} style={{ position: 'absolute', inset: 0 }} />
          {/* The code's quiet zone: 10 logical pixels inside its square, whatever the screen. */}
          <QrCode text={footer.qrText} size={h(75)} padding="10px" style={{ position: 'relative' }} />
        </div>
        {footer.inviteCode === null ? (
          <Text
            size={8.94}
            weight={MEDIUM}
            color={dark(0.55)}
            testId="poster-footer"
            style={{ marginTop: h(6) }}
          >
            {SCAN_TO_DOWNLOAD}
          </Text>
        ) : (
          <Text size={12} weight={MEDIUM} testId="poster-footer" style={{ marginTop: h(6) }}>
            {INVITE_LABEL}
            {footer.inviteCode}
          </Text>
        )}
      </div>
    </div>
  );
}

/** The video poster: cover, title and greeting, then the app's mark or the invite code and the QR code. */
export function PosterCard({
  coverUrl,
  title,
  footer,
}: {
  coverUrl: string;
  title: string;
  footer: PosterFooter;
}) {
  const qr = <QrCode text={footer.qrText} size={h(42)} />;
  return (
    <div
      ref={videoPosterKey.ref}
      data-testid="video-poster-card"
      data-variant={footer.inviteCode === null ? 'plain' : 'invite'}
      style={{
        width: h(POSTER_WIDTH),
        height: h(VIDEO_POSTER_HEIGHT),
        background: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      <NetworkImage url={coverUrl} fit="fill" style={{ width: '100%', height: h(382) }} />
      <div style={{ height: h(79), padding: `${h(15)} ${h(12)} 0`, boxSizing: 'border-box', flex: 'none' }}>
        <Text
          size={16}
          weight={MEDIUM}
          testId="poster-title"
          style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {title}
        </Text>
        <Text size={12} color={dark(0.45)} style={{ marginTop: h(5) }}>
          {POSTER_GREETING}
        </Text>
      </div>
      <div style={{ height: h(0.5), margin: `0 ${h(8)}`, background: dark(0.1), flex: 'none' }} />
      {footer.inviteCode === null ? (
        <div
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `0 ${h(12)}`,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <Asset name="logo" width={28} height={28} />
            <Text size={16} weight={MEDIUM} style={{ marginLeft: h(4) }}>
              {APP_TITLE}
            </Text>
          </div>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div data-testid="poster-footer" style={{ textAlign: 'right', marginRight: h(8) }}>
              <Text size={10} color={dark(0.45)}>
                {SCAN_CODE}
              </Text>
              <Text size={10} color={dark(0.45)} style={{ marginTop: h(4) }}>
                {MANY_VIDEOS}
              </Text>
            </div>
            {qr}
          </div>
        </div>
      ) : (
        <div
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `0 ${h(12)} 0 ${h(15)}`,
          }}
        >
          <Text
            size={14}
            weight={MEDIUM}
            testId="poster-footer"
            style={{ alignSelf: 'flex-start', marginTop: h(10) }}
          >
            {INVITE_LABEL}
            {footer.inviteCode}
          </Text>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', marginRight: h(8) }}
            >
              <div style={{ display: 'flex', alignItems: 'center' }}>
                <Asset name="logo" width={15} height={15} />
                <Text size={9} weight={MEDIUM} style={{ marginLeft: h(2) }}>
                  {APP_TITLE}
                </Text>
              </div>
              <Text size={10} color={dark(0.45)} style={{ marginTop: h(4) }}>
                {SCAN_CODE}
              </Text>
            </div>
            {qr}
          </div>
        </div>
      )}
    </div>
  );
}
