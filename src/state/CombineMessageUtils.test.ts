/*
 * Builds combined messages and their HTML pages from made-up messages, with the services replaced
 * by in-memory ones from setup. Written pages land in a map and fetched addresses in a list, so
 * the tests can check both what was produced and how often the network was asked. Most cases
 * compare pieces of the page text; the last ones follow the cache of portraits and received pages,
 * where downloads run in the background and have to be waited for.
 */
import { describe, expect, it, vi } from 'vitest';
import { Content, messageRecord } from '../im/content';
import type { ImMessage, MessageContent } from '../im/types';
import { CombineMessageUtils, memoryCombineFiles, safeAddress, type CombineDeps } from './CombineMessageUtils';

/**
 * B has no portrait, and C has a name with markup and an address that may not enter the page;
 * these drive the escaping and portrait cases.
 */
const users: Record<string, { name: string; portraitUrl: string | null }> = {
  A: { name: '张伟', portraitUrl: 'https://img.example/a.png' },
  B: { name: '李娜', portraitUrl: null },
  C: { name: '王芳<b>', portraitUrl: 'javascript:alert(1)' },
};

/**
 * sentTime doubles as messageId, so messages with different times also get different ids.
 */
function msg(content: MessageContent, sender: string, sentTime: number, type = 1): ImMessage {
  return messageRecord(content, { conversationType: type, targetId: 't', messageId: sentTime, senderUserId: sender, sentStatus: 30, sentTime });
}

/**
 * Each call gives its own files, pages and list of fetched addresses. The downloads still in
 * flight are static in CombineMessageUtils and are shared by all instances.
 */
function setup() {
  const pages = new Map<string, string>();
  const fetched: string[] = [];
  const deps: CombineDeps = {
    getUserInfo: async (id) => users[id] ?? { name: null, portraitUrl: null },
    writePage: async (name, html) => {
      pages.set('local/' + name, html);
      return 'local/' + name;
    },
    files: memoryCombineFiles(async (a) => {
      fetched.push(a);
      // The body repeats its address, so a test can tell which address a stored copy came from.
      return new TextEncoder().encode('<p>' + a + '</p>');
    }),
    readAsset: async () => 'data:image/png;base64,AAAA',
    // A fixed clock makes the page name predictable: 1700000000000.html.
    now: () => 1_700_000_000_000,
  };
  return { deps, pages, fetched, utils: new CombineMessageUtils(deps) };
}

/**
 * Takes months from 1 and builds a local time. The page code reads local parts too, so the
 * expected texts hold in any time zone.
 */
const day = (y: number, mo: number, d: number, h = 9, mi = 5) => new Date(y, mo - 1, d, h, mi).getTime();

describe('combineMessage', () => {
  it('gives nothing for an empty selection and writes no page', async () => {
    const { utils, pages } = setup();
    expect(await utils.combineMessage([])).toBeNull();
    expect(pages.size).toBe(0);
  });

  // The third private message is from A again and adds no third name. A group gets no name list at
  // all, so its names are null.
  it.each([
    ['one sender of a private chat', [['A', 1]], '张伟的聊天记录', ['张伟']],
    ['both sides of a private chat', [['A', 1], ['B', 1], ['A', 1]], '张伟的聊天记录 和 李娜的聊天记录', ['张伟', '李娜']],
    ['a group', [['A', 3], ['B', 3]], '群聊的聊天记录', null],
  ] as const)('%s: title and names', async (_n, list, title, names) => {
    const { utils } = setup();
    const c = await utils.combineMessage(list.map(([s, t], i) => msg(Content.text('x' + i), s, day(2023, 5, 7) + i, t)));
    expect(c?.title).toBe(title);
    expect(c?.nameList).toEqual(names);
    expect(c?.localPath).toBe('local/1700000000000.html');
  });

  it('summary: at most four lines, names only in groups', async () => {
    const { utils } = setup();
    const six = Array.from({ length: 6 }, (_, i) => msg(Content.text('第' + i), 'A', day(2023, 5, 7) + i, 3));
    expect((await utils.combineMessage(six))?.summaryList).toEqual(['张伟 : 第0', '张伟 : 第1', '张伟 : 第2', '张伟 : 第3']);
    // In a private chat the name part stays empty but the separator remains, hence the leading
    // space in " : hi".
    const priv = [msg(Content.text('hi'), 'A', 1), msg(Content.image('p'), 'B', 2)];
    expect((await utils.combineMessage(priv))?.summaryList).toEqual([' : hi', ' : 图片']);
  });

  // The first message's time gets shorter as the range narrows: the full date across years, month
  // and day within one year, only the clock within one day. Nothing is padded, so five past nine
  // reads 9:5.
  it.each([
    ['one day', day(2023, 5, 7, 9, 5), day(2023, 5, 7, 23, 59), '2023-5-7', '9:5'],
    ['days of one year', day(2023, 5, 7), day(2023, 6, 12), '2023-5-7 - 2023-6-12', '5-7 9:5'],
    ['years', day(2022, 12, 30, 23, 59), day(2023, 1, 2), '2022-12-30 - 2023-1-2', '2022-12-30 23:59'],
  ])('time range over %s', async (_n, a, b, range, first) => {
    const { utils } = setup();
    const html = await utils.getHtmlFromMessageList([msg(Content.text('1'), 'B', a), msg(Content.text('2'), 'B', b)]);
    expect(html).toContain(`<div class="rong-time">${range}</div>`);
    expect(html).toContain(`<span>${first}</span>`);
  });

  it('escapes sender texts and keeps only web or picture-data addresses in address slots', async () => {
    const { utils } = setup();
    // The name tries to break out of an attribute, yet the text after its last dot is still "pdf",
    // which becomes the file type.
    const file = { ...Content.file('f', ''), name: 'a"><script>x</script>.pdf', size: 2048, fileUrl: 'javascript:alert(1)' };
    const html = await utils.getHtmlFromMessageList([
      msg(Content.text('<img src=x onerror=alert(1)>'), 'C', 1),
      msg(file, 'A', 2),
    ]);
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('<img src=x');
    // Covers two slots at once: the file address of the second message and the portrait of C.
    expect(html).not.toContain('javascript:');
    expect(html).toContain('王芳&#60;b&#62;');
    expect(html).toContain('data-type="pdf"');
    expect(html).toContain('2.00 KB');
    expect(html).toContain('data-bytes="2048"');
    expect(safeAddress('data:image/png;base64,AA')).toBe('data:image/png;base64,AA');
    expect(safeAddress('data:text/html,<x>')).toBe('');
  });

  it('a portrait shows once among consecutive messages of its sender, and is fetched once', async () => {
    const { utils, fetched, deps } = setup();
    const html = await utils.getHtmlFromMessageList([1, 2, 3].map((t) => msg(Content.text('x'), 'A', t)));
    // Three messages from A: the first carries the portrait, the other two get the class that
    // hides it.
    expect(html.match(/class="rong-msg rong-none-user"/g)).toHaveLength(2);
    expect(html).toContain('src="https://img.example/a.png"');
    const cached = `combine/image64/${CombineMessageUtils.generateMd5('https://img.example/a.png')}.png`;
    // The picture is fetched in the background while the page already uses the web address, so the
    // test polls until the file is stored.
    await vi.waitFor(async () => expect(await deps.files.exists(cached)).toBe(true));
    expect(fetched).toEqual(['https://img.example/a.png']);
    // The next build carries the cached picture as data.
    const again = await new CombineMessageUtils(deps).getHtmlFromMessageList([msg(Content.text('y'), 'A', 2)]);
    expect(again).toContain('src="data:image/png;base64,');
  });

  it('a quote is not forwardable and gets only an empty fragment here; a nested record lists its summary', async () => {
    const { utils } = setup();
    expect(CombineMessageUtils.allowForward('RC:ReferenceMsg')).toBe(false);
    expect(CombineMessageUtils.allowForward('RC:CombineMsg')).toBe(true);
    // The nested record has a web address but no local path, and type 3 gives it the group title.
    const nested = { ...Content.combine('', 3, ['张伟 : a', '李娜 : b']), remoteUrl: 'https://x.example/c.html' };
    const html = await utils.getHtmlFromMessageList([msg(Content.reference('A', Content.text('q'), 'r'), 'A', 1), msg(nested, 'B', 2)]);
    expect(html).not.toContain('rong-text">r<');
    expect(html).toContain('<div>张伟 : a</div><div>李娜 : b</div>');
    expect(html).toContain('群聊的聊天记录');
    expect(html).toContain('href="https://x.example/c.html"');
  });

  it('a received page is fetched once into the copy its address names, and read from there', async () => {
    const { utils, fetched } = setup();
    const url = 'https://files.example/bundle.html';
    const copy = CombineMessageUtils.getLocalPathFormUrl(url);
    expect(copy).toMatch(/^combine\/[0-9a-f]{32}\.html$/);
    // Both calls find no copy yet, and the second joins the download the first one started.
    utils.downLoadHtml(url);
    utils.downLoadHtml(url);
    // Called while the download is still running, readPage waits for it and then reads the copy.
    expect(await utils.readPage(copy)).toBe('<p>' + url + '</p>');
    expect(fetched).toEqual([url]);
    expect(await utils.pageAddress({ ...Content.combine('', 1), remoteUrl: url })).toBe(copy);
    // The bubble drawn again later (scrolled back into view) keeps to the copy.
    utils.downLoadHtml(url);
    // A timer runs after the pending promise steps, so a second fetch would have shown up in the
    // list by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(fetched).toEqual([url]);
  });
});
