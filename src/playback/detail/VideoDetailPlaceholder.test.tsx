// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';

// Vitest hoists these mocks above the imports, and the controller and view are loaded by the
// awaited imports below, so the API and config modules they reach are these stubs and no request
// goes out.
vi.mock('../../app/api/apiService', () => ({ requestVideoDetail: vi.fn(), apiGet: vi.fn(), apiPost: vi.fn() }));
vi.mock('../../app/config/appConfig', () => ({ fetchAppConfig: vi.fn(async () => {}) }));

const { VideoDetailController } = await import('./videoDetailController');
const { VideoDetailPlaceholder } = await import('./VideoDetailPlaceholder');

afterEach(cleanup);

describe('VideoDetailPlaceholder', () => {
  it('shows loading, then the title and episode, and the error that reloads when tapped', () => {
    const detail = new VideoDetailController();
    // Replaces the real reload, so the tap is only counted.
    const reload = vi.spyOn(detail, 'reloadAfterAccountChange').mockImplementation(() => {});
    render(<VideoDetailPlaceholder detail={detail} />);
    expect(screen.getByTestId('video-detail-loading')).toBeTruthy();

    // One action changes all four fields together, so the view never renders a half-filled state;
    // act flushes that render before the queries.
    act(() =>
      runInAction(() => Object.assign(detail.state, { loading: false, vodInfo: { vod_name: '山海情' }, sourceCode: 'lzmp4', episodeName: '第2集' })),
    );
    expect(screen.getByTestId('video-detail-title').textContent).toBe('山海情');
    expect(screen.getByTestId('video-detail-episode').textContent).toContain('第2集');

    // The error shows because loading is already false by now; the view tests loading first.
    act(() => runInAction(() => Object.assign(detail.state, { error: true, errorMessage: '网络出错，请点击屏幕重试' })));
    fireEvent.click(screen.getByText('网络出错，请点击屏幕重试'));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
