// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createImWorld } from '../../../test/im';
import type { FileMessageContent } from '../../../im/types';
import type { createFakeFileOpener } from '../../../platform/fileOpener';
import { freshServices } from '../../../test/services';
import { FilePreviewPage } from './FilePreviewPage';

afterEach(cleanup);

/**
 * Puts a file on the test server, delivers its message from 10002 to 10001 and reads it back from
 * history. The local path starts as null, so the page has to download first.
 */
async function receivedFile() {
  const { services } = freshServices();
  const w = await createImWorld(['10001', '10002']);
  const me = w.client('10001');
  // The page takes its client from the services, so it must be the one that received the message.
  (services as { im: unknown }).im = me;
  const fileUrl = await w.server.media.put(new Blob(['正文']), '通知.txt');
  // The size matches the content: 正文 is two characters of three UTF-8 bytes each, 6 in all.
  const file: FileMessageContent = {
    objectName: 'RC:FileMsg', name: '通知.txt', size: 6, type: 'txt', localPath: null, fileUrl,
    extra: null, burnDuration: 0, sendUserInfo: null, mentionedInfo: null,
  };
  w.server.control.deliver('10002', 1, '10001', file);
  await w.settle();
  const [m] = (await me.getHistoryMessage(1, '10002', -1, 1))!;
  return { me, m, services };
}

describe('file preview', () => {
  it('downloads, then opens; reports reach the handler it replaced, which comes back on close', async () => {
    const { me, m, services } = await receivedFile();
    const before = vi.fn();
    // Set before rendering, because the page picks up the handler to pass reports on to when it
    // mounts.
    me.setHandler('onDownloadMediaMessageResponse', before);
    const view = render(<FilePreviewPage message={m} />);
    const button = screen.getByTestId('file.preview.button');
    expect(button.textContent).toBe('开始下载');
    // A report for another message changes nothing.
    act(() => me.getHandler('onDownloadMediaMessageResponse')!(10, 37, m.messageId + 1, null));
    expect(button.textContent).toBe('开始下载');
    act(() => me.getHandler('onDownloadMediaMessageResponse')!(10, 37, m.messageId, null));
    expect(button.textContent).toBe('正在下载...37%');
    expect((screen.getByTestId('file.preview.progress').firstChild as HTMLElement).style.width).toBe('37%');
    // A code other than 0, 10 and 20 takes the page back to idle, so the button offers the
    // download again.
    act(() => me.getHandler('onDownloadMediaMessageResponse')!(31000, 0, m.messageId, null));
    expect(button.textContent).toBe('开始下载');

    fireEvent.click(button);
    // The label changes only after the download reported success and the file store confirmed the
    // new path, hence the wait.
    await waitFor(() => expect(button.textContent).toBe('打开文件'));
    expect(before).toHaveBeenCalledWith(0, 100, m.messageId, expect.anything());
    // The page writes the path into the very message it was given, not only into its own state.
    expect((m.content as FileMessageContent).localPath).toMatch(/^imfs:\/\/local-/);
    // Opening goes through the platform's opener (the system's viewer on a device).
    fireEvent.click(button);
    // The cast reaches the fake opener's list of opened files.
    const opener = services.platform.fileOpener as ReturnType<typeof createFakeFileOpener>;
    await waitFor(() => expect(opener.opened.map((o) => o.name)).toEqual(['通知.txt']));
    expect(await opener.opened[0].data.text()).toBe('正文');
    view.unmount();
    // Must be the same function, not a wrapper around it.
    expect(me.getHandler('onDownloadMediaMessageResponse')).toBe(before);
  });
});
