import { useEffect, useRef, type CSSProperties } from 'react';
import { createAdvertView } from '../../platform/advert';
import { advertChannel, advertSdkReady } from '../plugin/advertPlugin';

/**
 * The ad SDK's embedded view ("vt_advert_view"). While the SDK is ready the box becomes the SDK's
 * view and `onCreated` gets its id; otherwise `onCreated(-1)` at once and the box stays empty.
 * `onCreated` runs once per mount, whatever the redraws or a later change of the SDK's state.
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
  const readyAtMount = useRef(ready);
  useEffect(() => {
    if (!readyAtMount.current || !box.current) {
      onCreatedRef.current(-1);
      return;
    }
    advertChannel();
    const view = createAdvertView(box.current);
    onCreatedRef.current(view.id);
    return () => view.dispose();
  }, []);
  return (
    <div
      ref={box}
      data-testid="advert-view"
      data-ready={readyAtMount.current || undefined}
      style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%', ...style }}
    />
  );
}
