/*
 * Runs the mute and unmute calls against a backend prepared anew before each test for '10001',
 * then checks both the reported counts and the mute list they leave behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiUtils } from '../../src/api/ApiUtils';
import { freshBackend, ok } from '../../src/test/backend';

describe('muting in a group', () => {
  beforeEach(() => freshBackend('10001'));

  it('answers the number of members changed, so a repeated or needless change counts 0', async () => {
    const counts = [];
    // Order matters: 20002 gains 10002, then 10004, then loses 10002, leaving 10004.
    for (const call of [
      () => ApiUtils.imBlack('20002', '10002'),
      () => ApiUtils.imBlack('20002', '10002'),
      () => ApiUtils.imBlack('20002', '10004'),
      () => ApiUtils.imWhite('20002', '10002'),
      () => ApiUtils.imWhite('20002', '10002'),
      // A manager is never muted.
      () => ApiUtils.imBlack('20002', '10001'),
    ])
      counts.push(ok(await call()).count);
    expect(counts).toEqual([1, 0, 1, 1, 0, 0]);
    expect(ok(await ApiUtils.getGroupSetting('20002')).blacks?.map((b) => b.user_id_id)).toEqual(['10004']);
  });
});
