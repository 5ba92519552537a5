import { useEffect, useRef, type CSSProperties } from 'react';
import { advertSdkReady } from '../plugin/advertPlugin';

let nextViewId = 1;

/**
 * The ad SDK's embedded view. The browser has no native view to embed: while the SDK is ready an
 * empty box stands in for it (the native side draws into it); otherwise `onCreated(-1)` at once.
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
  const onCreatedRef = useRef(onCreated);
  onCreatedRef.current = onCreated;
  useEffect(() => {
    onCreatedRef.current(ready ? nextViewId++ : -1);
  }, [ready]);
  return (
    <div
      data-testid="advert-view"
      data-ready={ready || undefined}
      style={{ width: '100%', height: '100%', ...style }}
    />
  );
}
