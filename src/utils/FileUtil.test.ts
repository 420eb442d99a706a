/*
 * Pins down the suffix lookup, the size text and the directory write of FileUtil by their edge
 * cases. The icon table goes through the whole chain from name to suffix group to path. The write
 * tests use the in-memory writer, whose files map shows what was stored, so no disk is touched.
 */
import { describe, expect, it } from 'vitest';
import { FileUtil, createMemoryDirectoryWriter } from './FileUtil';

describe('FileUtil.fileTypeImagePath', () => {
  // Suffixes include the dot, so ".c" is a file while "c" matches nothing. Names without a match,
  // empty or null end as else.
  it.each([
    ['Report.PDF', 'pdf'],
    ['archive.zip', 'else'],
    ['clip.ras', 'picture'],
    ['.c', 'file'],
    ['c', 'else'],
    ['photo.JPEG', 'picture'],
    ['notes.txt', 'file'],
    ['movie.mp4', 'video'],
    ['song.mp3', 'audio'],
    ['a.docx', 'word'],
    ['sheet.xlsx', 'excel'],
    ['deck.pptx', 'ppt'],
    ['app.apk', 'apk'],
    ['talk.key', 'key'],
    ['sums.numbers', 'numbers'],
    ['letter.pages', 'pages'],
    ['noext', 'else'],
    ['', 'else'],
    [null, 'else'],
  ])('%s -> %s', (name, kind) => {
    expect(FileUtil.fileTypeImagePath(name)).toBe(`assets/images/file_message_icon_${kind}.png`);
  });

  it('checkSuffix is false for a missing name and compares in lower case', () => {
    expect(FileUtil.checkSuffix(null, ['.pdf'])).toBe(false);
    expect(FileUtil.checkSuffix('X.PdF', ['.pdf'])).toBe(true);
    expect(FileUtil.checkSuffix('X.pdf', [])).toBe(false);
  });
});

describe('FileUtil.formatFileSize', () => {
  // Values sit on both sides of each unit limit. The unit is chosen before rounding, so 1048575
  // stays in KB and 1023.999 is shown as 1024.00.
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1048575, '1024.00 KB'],
    [1048576, '1.00 MB'],
    [5 * 1048576 + 1048576 / 4, '5.25 MB'],
    [1073741823, '1024.00 MB'],
    [1073741824, '1.00 G'],
    [3 * 1073741824, '3.00 G'],
  ])('%i -> %s', (n, text) => {
    expect(FileUtil.formatFileSize(n)).toBe(text);
  });
});

describe('FileUtil.writeStringToFile', () => {
  it('creates a missing directory and writes the file in the same call', async () => {
    const fs = createMemoryDirectoryWriter(['/data']);
    const path = await FileUtil.writeStringToFile(fs, '/data/bundle', 'index.html', '<p>你好</p>');
    expect(path).toBe('/data/bundle/index.html');
    expect(fs.files.get('/data/bundle/index.html')).toBe('<p>你好</p>');
    // The directory exists by now, so mkdir is skipped and the text is replaced.
    await FileUtil.writeStringToFile(fs, '/data/bundle', 'index.html', 'again');
    expect(fs.files.get('/data/bundle/index.html')).toBe('again');
  });

  // mkdir creates one level only: /nope is unknown, so it throws before writeText is reached.
  it('fails when the parent of the directory is missing, writing nothing', async () => {
    const fs = createMemoryDirectoryWriter(['/data']);
    await expect(FileUtil.writeStringToFile(fs, '/nope/bundle', 'a.txt', 'x')).rejects.toThrow(/ENOENT/);
    expect(fs.files.size).toBe(0);
  });
});
