import { useEffect, useRef, type CSSProperties } from 'react';
import { createAdvertView } from '../../platform/advert';
import { advertChannel, advertSdkReady } from '../plugin/advertPlugin';

/**
 * The ad SDK's embedded view ("vt_advert_view"). While the SDK is ready the box becomes the SDK's
 * view and `onCreated` gets its id; otherwise `onCreated(-1)` at once and the box stays empty.
 * `onCreated` runs each time the view is created, not on redraws.
 */
export function AdvertView({
  onCreated,
  style,
}: {
  onCreated: (viewId: number) => void;
  style?: CSSProperties;
}) {
  const ready = advertSdkReady();
  const box = useRef<HTMLDivElement>(null);
  const onCreatedRef = useRef(onCreated);
  onCreatedRef.current = onCreated;
  useEffect(() => {
    if (!ready || !box.current) {
      onCreatedRef.current(-1);
      return;
    }
    advertChannel();
    const view = createAdvertView(box.current);
    onCreatedRef.current(view.id);
    return () => view.dispose();
  }, [ready]);
  return (
    <div
      ref={box}
      data-testid="advert-view"
      data-ready={ready || undefined}
      style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%', ...style }}
    />
  );
}
