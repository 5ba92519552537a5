// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { isWebAvatar, UserAvatar } from './UserAvatar';

// Every row below renders an avatar, and getByTestId throws on more than one match, so the
// previous one must be unmounted.
afterEach(cleanup);

describe('UserAvatar', () => {
  // The near misses rule out a simple prefix test: "httpcdn.invalid/a.png" has no scheme and fails
  // to parse, while "http-x:/a.png" parses with the scheme "http-x:". The padded upper-case row
  // passes because the text is trimmed and URL parsing lowercases the scheme.
  it.each([
    ['http://cdn.invalid/a.png', true],
    ['https://cdn.invalid/a.png', true],
    [' HTTPS://cdn.invalid/a.png ', true],
    ['', false],
    ['images/default_avatar.png', false],
    ['/uploads/avatar/3.png', false],
    ['httpcdn.invalid/a.png', false],
    ['http-x:/a.png', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///sdcard/a.png', false],
  ])('%j is a web picture: %s', (address, web) => {
    expect(isWebAvatar(address)).toBe(web);
    render(<UserAvatar address={address} size={50} />);
    const avatar = screen.getByTestId('user-avatar');
    // Checks the component against the same expectation as the function, so the two can't drift
    // apart.
    expect(avatar.querySelector('[data-testid="network-image"]') !== null).toBe(web);
    if (!web) expect(avatar.querySelector('img')!.getAttribute('src')).toBe('images/default_avatar.png');
  });

  it('shows the default avatar while a web picture loads', () => {
    // Nothing is awaited after the render, so the query sees the state before any picture has
    // arrived.
    render(<UserAvatar address="https://cdn.invalid/slow.png" size={70} />);
    const placeholder = screen.getByTestId('user-avatar').querySelector('img[data-placeholder]');
    expect(placeholder!.getAttribute('src')).toBe('images/default_avatar.png');
  });
});
