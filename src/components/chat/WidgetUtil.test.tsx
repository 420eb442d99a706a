// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, closeTopOverlay, openOverlayCount } from '../overlay/OverlayHost';
import { portraitSource, showLongPressMenu, UNDEFINED_KEY } from './WidgetUtil';

// Overlays are closed while the host is still mounted, then the tree is removed. The loop takes
// them one at a time from the top until none is counted, so none carries over into the next test.
afterEach(() => {
  while (openOverlayCount()) act(() => void closeTopOverlay());
  cleanup();
});

describe('portraitSource', () => {
  // Each row is the text, the options and the expected kind. The options can outweigh the text:
  // the same web address is a network picture by itself and the default one when anonymous.
  it.each([
    ['', {}, 'default'],
    [null, {}, 'default'],
    ['https://cdn.example/a.png', {}, 'network'],
    ['https://cdn.example/a.png', { isAnonymous: true }, 'default'],
    ['anything', { isGroup: true }, 'group'],
    ['assets/images/logo.png', {}, 'asset'],
    // The default avatar is drawn, not shipped as a file.
    ['assets/images/user-avatar.png', {}, 'default'],
    ['data:image/png;base64,iVBORw0KGgo=', {}, 'data'],
    // Paths a sender chose are never read as local files.
    ['/data/user/0/app/files/secret.png', {}, 'default'],
    ['file:///etc/passwd', {}, 'default'],
    ['assets/../../etc/passwd', {}, 'default'],
  ])('%j %j → %s', (text, opts, kind) => {
    expect(portraitSource(text, opts).kind).toBe(kind);
  });
});

describe('showLongPressMenu', () => {
  it('lists the entries in order and answers the chosen key, or UndefinedKey when dismissed', async () => {
    render(<OverlayHost />);
    const cb = vi.fn();
    // Assigned inside the `act` callback, where TypeScript cannot see it, hence the `!`.
    let chosen!: Promise<string>;
    // `void` keeps the pending promise from being returned to `act`, which would treat the
    // callback as asynchronous.
    act(() => void (chosen = showLongPressMenu({ x: 10, y: 10 }, [['DeleteKey', '删除'], ['CopyKey', '复制']], cb)));
    expect(screen.getAllByRole('menuitem').map((b) => b.textContent)).toEqual(['删除', '复制']);
    act(() => void fireEvent.click(screen.getByText('复制')));
    expect(await chosen).toBe('CopyKey');
    expect(cb).toHaveBeenCalledWith('CopyKey');

    act(() => void (chosen = showLongPressMenu({ x: 10, y: 10 }, [['DeleteKey', '删除']])));
    // The mask reacts to the press itself, so no click is needed to dismiss the menu.
    act(() => void fireEvent.pointerDown(screen.getByTestId('chat.menu.mask')));
    expect(await chosen).toBe(UNDEFINED_KEY);
  });
});
