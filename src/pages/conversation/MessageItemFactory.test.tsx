// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Content, messageRecord } from '../../im/content';
import type { ImMessage, MessageContent } from '../../im/types';
import { MessageItemFactory } from './MessageItemFactory';

afterEach(cleanup);

/**
 * The object name defaults to the content's own. With null content it falls back to 'RC:StkMsg',
 * so a message nobody could decode still names its kind.
 */
const msg = (
  content: MessageContent | null,
  objectName = content?.objectName ?? 'RC:StkMsg',
  direction: 1 | 2 = 2,
): ImMessage =>
  messageRecord(content, { conversationType: 1, targetId: '10002', messageId: 1, messageUId: 'u1', messageDirection: direction, senderUserId: '10002', sentStatus: 30, objectName });

describe('MessageItemFactory', () => {
  // Each row gives the case name, the message and the exact text its bubble must show.
  it.each([
    [
      'text as text nodes, never markup',
      msg(Content.text('<img src=x onerror="alert(1)"><b>hi</b>')),
      '<img src=x onerror="alert(1)"><b>hi</b>',
    ],
    ['a location', msg(Content.location(1, 2, 'poi')), '位置消息 RC:LBSMsg'],
    ['a kind nobody decodes', msg(null, 'RC:StkMsg'), '无法识别消息 RC:StkMsg'],
  ])('%s', (_name, m, shown) => {
    const { container } = render(<MessageItemFactory message={m} revealed />);
    expect(container.textContent).toBe(shown);
    // The text check alone does not prove how the string was drawn. Finding no img or b element
    // shows that the tags stayed characters.
    expect(container.querySelector('img, b')).toBeNull();
  });

  it('hides a burn text until revealed and draws the card markers as cards', () => {
    const { container, rerender, getByTestId } = render(
      <MessageItemFactory message={msg(Content.text('秘密', null, 10))} revealed={false} />,
    );
    expect(container.textContent).toBe('点击查看');
    // Revealed stays false here, yet the card appears, because the text bubble looks for a card
    // marker before it considers hiding the text.
    rerender(
      <MessageItemFactory message={msg(Content.text('智慧屏', '智慧屏{"name":"屏"}'))} revealed={false} />,
    );
    expect(getByTestId('chat.row.card.smartScreen').textContent).toContain('Orlenna梦想家园');
  });
});
