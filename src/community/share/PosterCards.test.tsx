// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import jsQR from 'jsqr';
import { videoPosterKey } from './layerKey';
import { PosterCard } from './PosterCards';
import { qrModules } from './QrCode';

afterEach(cleanup);

describe('PosterCard', () => {
  it('shows the title and the invite code as text, and marks itself with its key while mounted', () => {
    render(
      <PosterCard
        coverUrl=""
        title={'<b>山海情</b>&amp;'}
        footer={{ qrText: 'https://lz.example/download', inviteCode: '<i>VT</i>' }}
      />,
    );
    expect(screen.getByTestId('poster-title').textContent).toBe('<b>山海情</b>&amp;');
    expect(screen.getByTestId('poster-footer').textContent).toBe('邀请码：<i>VT</i>');
    const card = screen.getByTestId('video-poster-card');
    expect(card.querySelector('b, i')).toBeNull();
    expect(videoPosterKey.current).toBe(card);
    cleanup();
    expect(videoPosterKey.current).toBeNull();
  });

  it('the plain variant has the two hints and no code', () => {
    render(<PosterCard coverUrl="" title="t" footer={{ qrText: 'x', inviteCode: null }} />);
    expect(screen.getByTestId('poster-footer').textContent).toBe('长按识别二维码海量视频等你来看');
  });
});

describe('qrModules', () => {
  it('draws a code that reads back as its text (level L, no quiet zone of its own)', () => {
    const text = 'https://lz.example/share/video?id=101&from=101';
    const { size, dark } = qrModules(text);
    // Four pixels a module, with the quiet zone a reader needs added around it here.
    const scale = 4;
    const quiet = 4;
    const side = (size + 2 * quiet) * scale;
    const data = new Uint8ClampedArray(side * side * 4).fill(255);
    for (let y = 0; y < side; y++)
      for (let x = 0; x < side; x++) {
        const mx = Math.floor(x / scale) - quiet;
        const my = Math.floor(y / scale) - quiet;
        if (mx >= 0 && my >= 0 && mx < size && my < size && dark(mx, my))
          data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
      }
    expect(jsQR(data, side, side)?.data).toBe(text);
    // The finder pattern's corner sits at the first module: nothing around it.
    expect(dark(0, 0)).toBe(true);
  });
});
