/*
 * Checks where a tap on a dashboard card leads, and that the values survive being packed into a
 * route and read back. The helper spies on the router, calls onTap, and splits the path it was
 * given into screen, query and transition. A null result means that no navigation was asked for.
 * The values hold characters such as &, #, + and %, which would break the query if they were not
 * encoded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../../app/navigation/Application';
import { splitRoute } from '../../app/navigation/path';
import { onTap } from './VornakCard';

afterEach(() => vi.restoreAllMocks());

function opened(item: unknown, alias: string) {
  // It must return a promise, because onTap attaches a catch to the result.
  const nav = vi.spyOn(Application.router, 'navigateTo').mockResolvedValue(undefined);
  onTap(item, alias, '幸福里&小区');
  // Copied before the spy is restored, as restoring can clear its record. Each call of the helper
  // thus starts with no calls.
  const calls = nav.mock.calls.slice();
  nav.mockRestore();
  if (calls.length === 0) return null;
  const [path, opts] = calls[0];
  const { components, query } = splitRoute(path);
  return { path: '/' + components.join('/'), query, transition: opts.transition };
}

describe('card taps', () => {
  it('hand each service its values intact, whatever characters they hold', () => {
    const vote = { room: 'A&B #1+2', slug: 's/1%', weight: 9 };
    const v = opened(vote, 'plimVote')!;
    expect(v.path).toBe('/vote_qr_code');
    expect(JSON.parse(v.query.data[0])).toEqual(vote);

    expect(opened({ name: '101', slug: 'a&b=c' }, 'plimPay')!.query.slug).toEqual(['a&b=c']);

    const shop = opened({ id: 7, name: '门禁卡' }, 'plimShop')!;
    // The item has no is_dessert, and the route still carries an explicit 'false'. Query values
    // come back as lists of text.
    expect(shop.query).toEqual({ id: ['7'], is_dessert: ['false'] });
    expect(shop.transition).toBe('fromBottom');
    expect(opened({ id: 8, is_dessert: true }, 'plimShop')!.query.is_dessert).toEqual(['true']);

    const rel = opened({ name: '2单元 #301+', slug: 'r-301' }, 'plimRelation')!;
    expect(rel.path).toBe('/add_room');
    expect(JSON.parse(rel.query.maps[0])).toEqual({ communityName: '幸福里&小区', roomName: '2单元 #301+', slug: 'r-301' });
  });

  it('opens nothing for notices, a vote room without its record, or no item', () => {
    expect(opened('201', 'notice')).toBeNull();
    expect(opened({}, 'plimVote')).toBeNull();
    expect(opened(null, 'plimPay')).toBeNull();
  });
});
