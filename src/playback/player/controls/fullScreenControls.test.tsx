// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBattery } from '../../../platform/battery';
import { FakePlayerEngine } from '../../../platform/player/fakeEngine';
import { DetailStateModel } from '../../detail/detailStateModel';
import type { VideoDetailController } from '../../detail/videoDetailController';
import { PlayerController } from '../playerController';
import { PlayerStatusInfoController, statusClockText } from '../playerStatusInfoController';
import { PLAYBACK_SPEEDS, PlaybackSpeedSheet, speedLabel } from './FullScreenBottomControls';
import { batteryBarWidth, fullScreenTitle, toggleFillScreen } from './FullScreenTopBar';
import { LEVEL_ICON_NAMES, levelIcon } from './GestureLayers';

// Unmounts what a test rendered, so a later `screen` query can't find an earlier sheet's buttons.
afterEach(cleanup);

describe('speed panel', () => {
  it('labels the speeds in order, and highlights the chosen one; a choice plays it at once', () => {
    expect(PLAYBACK_SPEEDS.map(speedLabel)).toEqual(['3.0X', '2.0X', '1.5X', '1.25X', '正常', '0.75X']);
    const player = new PlayerController();
    const engine = new FakePlayerEngine();
    runInAction(() => (player.nativePlayer = engine));
    // The cast hands the sheet a detail controller with nothing but `state`; a sheet that reads
    // more of it needs more here.
    const detail = { state: new DetailStateModel() } as VideoDetailController;
    render(<PlaybackSpeedSheet player={player} detail={detail} />);
    // Reads the page afresh on each call, so the same helper serves before and after the tap. A
    // list, not a single label, also catches two speeds highlighted at once.
    const current = () =>
      screen
        .getAllByRole('button')
        .filter((b) => b.dataset.current)
        .map((b) => b.textContent);
    expect(current()).toEqual(['正常']);
    fireEvent.click(screen.getByText('1.25X'));
    // One tap has to reach three places: the highlight, the route's stored speed and the engine's
    // rate.
    expect([current(), detail.state.playbackSpeed, engine.rate]).toEqual([['1.25X'], 1.25, 1.25]);
    // The current speed again changes nothing.
    engine.calls = [];
    fireEvent.click(screen.getByText('1.25X'));
    expect(engine.calls).toEqual([]);
    player.disposePlayer();
  });
});

describe('top bar', () => {
  it.each([
    [100, 20],
    [50, 10],
    [0, 0],
    [130, 20],
  ])('battery at %i %% fills %iw', (level, width) => {
    // The fill is a fifth of the level, so 50 gives 10w, and it stops at 20w: 130 would otherwise
    // give 26w.
    expect(batteryBarWidth(level)).toBe(width);
  });

  it('the title is the name, a space and the trimmed episode name', () => {
    expect(fullScreenTitle({ vod_name: '青云志异' }, '  第1集 ')).toBe('青云志异 第1集');
  });

  it('zoom switches scaling 1 and 0; before the engine exists only the flag changes', () => {
    const player = new PlayerController();
    // With no engine this sets the flag to true and nothing more. After the engine is attached,
    // the next toggle turns the flag off and sends 0, and the last turns it on and sends 1. The
    // list `[0, 1]` thus also shows that the first toggle is not sent later.
    toggleFillScreen(player);
    expect(player.fillScreen).toBe(true);
    const engine = new FakePlayerEngine();
    runInAction(() => (player.nativePlayer = engine));
    toggleFillScreen(player);
    toggleFillScreen(player);
    expect([player.fillScreen, engine.calls.map((c) => c.args[0])]).toEqual([true, [0, 1]]);
    player.disposePlayer();
  });
});

describe('status information', () => {
  it('reads battery, clock and network at ready without a rebuild; a refresh reads them again and rebuilds', async () => {
    const battery = new FakeBattery(80);
    let kind: 'wifi' | 'mobile' | 'none' = 'mobile';
    let now = new Date(2026, 0, 5, 9, 7, 30);
    const info = new PlayerStatusInfoController({
      battery,
      // Both functions read the variables when called, so reassigning `kind` and `now` below is
      // enough for the refresh to see new values.
      connectionType: async () => kind,
      now: () => now,
    });
    expect([info.networkKind, info.batteryLevel, info.clockText]).toEqual(['wifi', 0, '']);
    await info.onReady();
    // `revision` counts the rebuilds: still 0 after the ready step although all three values
    // changed, and 1 after the refresh. The clock drops the seconds, so 9:07:30 reads 09:07.
    expect([info.networkKind, info.batteryLevel, info.clockText, info.revision]).toEqual([
      'mobile',
      80,
      '09:07',
      0,
    ]);
    battery.percent = 50;
    kind = 'none';
    now = new Date(2026, 0, 5, 23, 59, 0);
    await info.refreshStatusInfo();
    expect([info.networkKind, info.batteryLevel, info.clockText, info.revision]).toEqual([
      'none',
      50,
      '23:59',
      1,
    ]);
    expect(statusClockText(new Date(2026, 0, 5, 0, 0, 0))).toBe('00:00');
  });
});

describe('level popup icons', () => {
  it.each([
    ['brightness', 0, 'brightness_low'],
    ['brightness', 0.3, 'brightness_medium'],
    ['brightness', 0.5, 'brightness_high'],
    ['volume', 0, 'volume_off'],
    ['volume', 0.49, 'volume_down'],
    ['volume', 1, 'volume_up'],
  ] as const)('%s at %d: %s', (kind, value, name) => {
    // The rows pin the bands: brightness 0.3 is still medium and 0.5 already high, while volume is
    // off at 0 and still down at 0.49.
    expect(LEVEL_ICON_NAMES[levelIcon(kind, value)]).toBe(name);
  });
});
