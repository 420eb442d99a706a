/*
 * Checks how the device opener copies a blob into the cache folder and passes on its URI and
 * content type, and how a sender's name becomes a single path part. Both plugins are mocked, so
 * the tests compare the arguments they receive and no file is written.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeFileOpener, safeFileName } from './fileOpener';

const fs = vi.hoisted(() => ({ writeFile: vi.fn(), getUri: vi.fn() }));
const opener = vi.hoisted(() => ({ open: vi.fn() }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs, Directory: { Cache: 'CACHE' } }));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: opener }));

beforeEach(() => {
  vi.clearAllMocks();
  fs.writeFile.mockResolvedValue({ uri: '' });
  fs.getUri.mockImplementation(async ({ path }: { path: string }) => ({ uri: 'file:///cache/' + path }));
  opener.open.mockResolvedValue(undefined);
});

describe('device file opener', () => {
  it('hands a cached copy to the system with the type its name gives', async () => {
    expect(await createNativeFileOpener().open(new Blob(['正文']), '报告.PDF')).toBe('opened');
    // The path keeps the name's case, while the type lookup lowercases the extension, so PDF finds
    // application/pdf.
    expect(fs.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'tessaro-open/报告.PDF', directory: 'CACHE', data: btoa(String.fromCharCode(...new TextEncoder().encode('正文'))) }),
    );
    expect(opener.open).toHaveBeenCalledWith({
      filePath: 'file:///cache/tessaro-open/报告.PDF',
      contentType: 'application/pdf',
      openWithDefault: true,
    });
  });

  it('answers failed when no app takes the file', async () => {
    opener.open.mockRejectedValue(new Error('Activity not found'));
    expect(await createNativeFileOpener().open(new Blob(['x']), 'a.xyz')).toBe('failed');
    // The extension xyz has no entry in the type table, so the generic type goes out before the
    // rejection becomes 'failed'.
    expect(opener.open).toHaveBeenCalledWith(expect.objectContaining({ contentType: 'application/octet-stream' }));
  });

  // Separators turn into underscores one by one; names left blank or made only of dots become
  // 'file'.
  it.each([
    ['../../databases/im.db', '.._.._databases_im.db'],
    ['a\\b:c.txt', 'a_b_c.txt'],
    ['..', 'file'],
    ['  ', 'file'],
    ['通知.txt', '通知.txt'],
  ])('a sender\'s name %j stays one file of the cache folder: %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
