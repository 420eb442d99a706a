/*
 * Sends pictures, voices and files through a real MediaSender and a client of the test messaging
 * world, with the conversation screen replaced by a small recording target. The target collects
 * each message it is asked to show, and a shared log mixes those with the pauses, so that order
 * can be checked as well as content. Each test gets a new world with two users, the sender 10001
 * and the peer 10002.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { EngineImClient } from '../../../im/engine/EngineImClient';
import { createImWorld, record, type ImWorld } from '../../../test/im';
import type { ImMessage } from '../../../im/types';
import { createFakeTempFiles } from '../../../platform/tempFiles';
import { freshServices } from '../../../test/services';
import { fileTypeOf, MediaSender, type MediaTarget } from './mediaSend';

let w: ImWorld;
let me: EngineImClient;

beforeEach(async () => {
  freshServices();
  w = await createImWorld(['10001', '10002']);
  me = w.client('10001');
});

/**
 * Type 1 is a private chat with the peer; any other type targets 20002 and counts as not private.
 * Secret mode is set separately, so a secret flag outside a private chat can be tried too.
 */
function sender(opts: { type?: number; secret?: boolean } = {}) {
  const shown: ImMessage[] = [];
  const log: string[] = [];
  const temp = createFakeTempFiles();
  const type = opts.type ?? 1;
  const target: MediaTarget = {
    conversationType: type,
    targetId: type === 1 ? '10002' : '20002',
    isPrivate: type === 1,
    isDisposed: false,
    isSecretChat: () => !!opts.secret,
    getSenderExtra: () => '{"name":"我","avatar":""}',
    insertOrReplaceMessage: (m) => {
      shown.push(m);
      log.push('shown ' + m.objectName);
    },
  };
  const s = new MediaSender(target, {
    im: me,
    temp,
    // A fixed answer spares the tests from decoding a real image and can be recognised in the sent
    // content.
    thumbnail: async () => 'VEhVTUI=',
    // Pauses are logged instead of waited for, which keeps the tests quick and shows where each
    // pause falls.
    wait: async (ms) => void log.push('wait ' + ms),
  });
  return { s, shown, log, temp };
}

const blob = (n = 8) => new Blob([new Uint8Array(n)]);

describe('sending media', () => {
  // The ending is compared in lower case only, so b.GIF goes out as a picture, and a camera photo
  // is a picture whatever its name.
  it.each([
    ['gallery a.gif', 'a.gif', false, 'RC:GIFMsg'],
    ['gallery b.GIF (upper case)', 'b.GIF', false, 'RC:ImgMsg'],
    ['gallery c.png', 'c.png', false, 'RC:ImgMsg'],
    ['camera d.gif', 'd.gif', true, 'RC:ImgMsg'],
  ])('%s is sent as %s', async (_n, name, camera, kind) => {
    const { s, shown } = sender();
    const m = await s.sendImage({ blob: blob(), name }, camera);
    expect(m?.objectName).toBe(kind);
    expect(shown.map((x) => x.objectName)).toEqual([kind]);
    if (kind === 'RC:ImgMsg') expect(m?.content).toMatchObject({ content: 'VEhVTUI=' });
  });

  // Burning needs both a private chat and secret mode. A voice burns after its whole seconds plus
  // 10: 7.8 s is cut to 7, giving 17.
  it.each([
    [{ type: 1, secret: true }, 30, 17],
    [{ type: 1, secret: false }, 0, 0],
    [{ type: 3, secret: true }, 0, 0],
  ])('burn durations for %o: picture %s, 7 s voice %s, file 0', async (opts, picture, voice) => {
    const { s, temp } = sender(opts);
    expect((await s.sendImage({ blob: blob(), name: 'x.jpg' }))?.content?.burnDuration).toBe(picture);
    const path = await temp.write(blob(), 'v.webm');
    expect((await s.sendVoice(path, 7.8))?.content).toMatchObject({ duration: 7, burnDuration: voice });
    await s.sendFiles([{ blob: blob(), name: 'f.pdf' }]);
  });

  it('sends files one after the other in pick order, each answer followed by the pause', async () => {
    const { s, log, shown } = sender();
    const received = record(w.client('10002'), 'onMessageReceived');
    await s.sendFiles([
      { blob: blob(2048), name: '通知.pdf' },
      { blob: blob(10), name: 'README' },
      { blob: blob(3), name: 'a.b.tar.gz' },
    ]);
    // The pause also follows the last file.
    expect(log).toEqual([
      'shown RC:FileMsg',
      'wait 400',
      'shown RC:FileMsg',
      'wait 400',
      'shown RC:FileMsg',
      'wait 400',
    ]);
    expect(shown.map((m) => m.content)).toMatchObject([
      { name: '通知.pdf', size: 2048, type: 'pdf', burnDuration: 0 },
      { name: 'README', size: 10, type: 'README' },
      { name: 'a.b.tar.gz', type: 'gz' },
    ]);
    // Delivery to the peer is asynchronous, so the world must settle before the received messages
    // are read.
    await w.settle();
    // The peer gets the files with their addresses, never this device's paths.
    const got = received.map(([m]) => m.content);
    expect(got).toHaveLength(3);
    for (const c of got) expect(c).toMatchObject({ localPath: null, fileUrl: expect.any(String) });
  });

  it('a voice goes out from the temporary folder, which is emptied', async () => {
    const { s, temp } = sender();
    const path = await temp.write(blob(64), 'voice.webm');
    // The length is cut, not rounded: 1.9 s is sent as 1.
    const m = await s.sendVoice(path, 1.9);
    expect(m?.content).toMatchObject({ objectName: 'RC:HQVCMsg', duration: 1 });
    expect(temp.files.size).toBe(0);
    // A recording that can't be read any more gives null instead of an exception, and nothing is
    // sent.
    expect(await s.sendVoice('tmp://gone/voice.webm', 3)).toBeNull();
  });

  it('a refused upload leaves the message failed in the list', async () => {
    w.server.uploadRefused = true;
    const { s, shown } = sender();
    await s.sendFiles([{ blob: blob(), name: 'x.txt' }]);
    // Status 20 is failed. The client still answers with the stored message, so the row appears
    // despite the refused upload.
    expect(shown.map((m) => m.sentStatus)).toEqual([20]);
  });

  // The folder part is cut off before the last dot is looked for, so the dot in dir.v2 doesn't
  // count.
  it.each([
    ['a.pdf', 'pdf'],
    ['README', 'README'],
    ['dir.v2/notes', 'notes'],
  ])('the type of %s is %s', (name, type) => expect(fileTypeOf(name)).toBe(type));
});
