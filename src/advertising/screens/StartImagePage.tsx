import { Capacitor } from '@capacitor/core';
import { useState } from 'react';
import { fieldText } from '../../app/api/replyFields';
import { useBuilder, useRouteArg } from '../../app/shell/hooks';
import { navigator, routeArgument } from '../../app/shell/navigator';
import { registry } from '../../app/shell/registry';
import { sp, w } from '../../app/shell/screenAdapter';
import { openAdvert } from '../slots/openAdvert';
import {
  reportAdvertApply,
  reportAdvertError,
  reportAdvertShow,
  showFullScreenAdvert,
} from '../plugin/advertRequests';
import { AdvertView } from '../slots/AdvertView';
import type { AdvertEntry } from '../slots/serviceAdverts';
import { SdkSplashAdvertController } from './sdkSplashAdvertController';
import { StartImageController, type StartScreenServices } from './startImageController';

const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

/** The skip chip: 60 × 28, top right inside the safe area; hidden while its text is blank. */
function SkipChip({ label, onTap }: { label: string; onTap: () => void }) {
  if (label.trim() === '') return null;
  const top = Capacitor.getPlatform() === 'ios' ? 0 : 24;
  return (
    <button
      type="button"
      data-testid="start-image-skip"
      onClick={onTap}
      style={{
        position: 'absolute',
        top: `calc(env(safe-area-inset-top) + ${w(top)})`,
        right: `calc(env(safe-area-inset-right) + ${w(16)})`,
        width: w(60),
        height: w(28),
        borderRadius: w(14),
        border: 'none',
        padding: 0,
        background: 'rgba(17,17,17,0.54)',
        color: '#fff',
        fontSize: sp(12),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/** "/startImg": the entry's picture over the whole screen, the skip chip over it. */
export function StartImagePage({ controller }: { controller: StartImageController }) {
  useBuilder(controller);
  const entry = useRouteArg('/startImg');
  // A picture that cannot be loaded leaves the screen blank under the chip.
  const [failed, setFailed] = useState(false);
  return (
    <div data-testid="start-image" style={{ position: 'relative', flex: 1, background: 'var(--background)' }}>
      <img
        src={fieldText(entry.content)}
        alt={fieldText(entry.name)}
        draggable={false}
        onClick={controller.openStartAdvert}
        onError={() => setFailed(true)}
        style={{ ...fill, objectFit: 'cover', cursor: 'pointer', opacity: failed ? 0 : 1 }}
      />
      <SkipChip label={controller.label} onTap={controller.skipStartImage} />
    </div>
  );
}

/** "/startAdvertSdk": one ad view over the whole screen, into which the SDK draws its splash ad. */
export function SdkSplashAdvertPage({ controller }: { controller: SdkSplashAdvertController }) {
  return (
    <div data-testid="sdk-splash-advert" style={{ position: 'relative', flex: 1, background: '#fff' }}>
      <AdvertView onCreated={controller.loadSdkSplashAdvert} style={fill} />
    </div>
  );
}

/** The app's side of both start screens, reading the route's entry when asked. */
function startScreenServices(
  name: '/startImg' | '/startAdvertSdk',
  owner: () => StartImageController | SdkSplashAdvertController,
): StartScreenServices {
  return {
    entry: (): AdvertEntry => {
      const route = navigator.routeOf(owner());
      return route ? routeArgument(route, name) : {};
    },
    currentRoute: () => navigator.currentName,
    goToIndex: () => void navigator.replace('/index'),
    openAdvert: (entry) => openAdvert(entry),
  };
}

/** Route factory of "/startImg" (its argument is the splash entry). */
export function startImageRoute() {
  const controller: StartImageController = registry.put(
    new StartImageController(startScreenServices('/startImg', () => controller)),
  );
  return <StartImagePage controller={controller} />;
}

/** Route factory of "/startAdvertSdk" (its argument is the splash entry, an SDK ad). */
export function sdkSplashAdvertRoute() {
  const controller: SdkSplashAdvertController = registry.put(
    new SdkSplashAdvertController({
      ...startScreenServices('/startAdvertSdk', () => controller),
      sdk: { reportAdvertApply, reportAdvertShow, reportAdvertError, showFullScreenAdvert },
    }),
  );
  return <SdkSplashAdvertPage controller={controller} />;
}
