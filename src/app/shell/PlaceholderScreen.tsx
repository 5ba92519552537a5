import { useEffect } from 'react';
import { AppTitleBar } from '../ui/AppTitleBar';
import { navigator, type RouteWithoutArg } from './navigator';

/** A screen that is not built yet: its route name, and for start routes a hand-over to "/index". */
export function PlaceholderScreen({ name, thenReplace }: { name: string; thenReplace?: RouteWithoutArg }) {
  useEffect(() => {
    if (!thenReplace) return;
    const id = setTimeout(() => navigator.replace(thenReplace), 0);
    return () => clearTimeout(id);
  }, [thenReplace]);
  return (
    <div
      data-testid={`placeholder-${name}`}
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <AppTitleBar title={name} />
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'var(--hint)',
        }}
      >
        {name}
      </div>
    </div>
  );
}
