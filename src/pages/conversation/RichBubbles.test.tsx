// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImMessage } from '../../im/types';
import { CombineMessageUtils } from '../../state/CombineMessageUtils';
import { Content } from '../../im/content';
import { freshServices } from '../../test/services';
import { CombineBubble, ReferenceWidget } from './RichBubbles';

afterEach(cleanup);

describe('quoted part of a quote bubble', () => {
  // Columns are the case name, the quoted content and the full text expected. The author is always
  // '10002', so a different name in the result can only come from the text's extra. A voice falls
  // to the default branch and draws nothing.
  it.each([
    ['a text with its author identity', Content.text('原话', JSON.stringify({ name: '李娜', avatar: '' })), '李娜:\n\n原话'],
    ['a text without identity falls back to the user id', Content.text('原话'), '10002:\n\n原话'],
    ['rich content', Content.richContent('账单', 'd', null, 'https://a.example'), '10002:\n\n[卡片] 账单'],
    ['a file', { ...Content.file('p', 'pdf'), name: '通知.pdf' }, '10002:\n\n[文件] 通知.pdf'],
    ['a voice (nothing)', Content.voice('v', 3), ''],
  ])('%s', (_n, quoted, text) => {
    freshServices();
    const { container } = render(<ReferenceWidget author="10002" quoted={quoted} />);
    expect(container.textContent).toBe(text);
  });
});

describe('combined bubble', () => {
  it('shows the title and four summary lines, and asks for a missing page once while it redraws', async () => {
    freshServices();
    // The hook gets its instance from forClient, out of the test's reach, so the method is
    // replaced on the prototype. The empty implementation keeps a real download from starting.
    const download = vi.spyOn(CombineMessageUtils.prototype, 'downLoadHtml').mockImplementation(() => undefined);
    // Six summary lines are given so that the limit of four shows. The remote address is needed
    // because the hook asks for a download only when there is one.
    const content = {
      ...Content.combine('', 3, ['a : 1', 'b : 2', 'c : 3', 'd : 4', 'e : 5', 'f : 6']),
      remoteUrl: 'https://files.example/r.html',
    };
    const message = { objectName: 'RC:CombineMsg', content, messageDirection: 2 } as unknown as ImMessage;
    const view = render(<CombineBubble message={message} revealed />);
    // The redraws pass the same message, hence the same content object, so the effect that depends
    // on it does not run again.
    for (let i = 0; i < 3; i++) view.rerender(<CombineBubble message={message} revealed />);
    // textContent joins title, lines and footer without separators; the fifth and sixth lines must
    // be missing.
    expect(view.container.textContent).toBe('群聊的聊天记录a : 1b : 2c : 3d : 4聊天记录');
    // The download is asked for from an async function that may first check a local file, so the
    // call can come after render has returned.
    await vi.waitFor(() => expect(download).toHaveBeenCalledTimes(1));
    expect(download).toHaveBeenCalledWith('https://files.example/r.html');
    download.mockRestore();
  });
});
