import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './EventBus';
import { MessageBloc } from './MessageBloc';

describe('EventBus', () => {
  it('keeps one callback per name, drops unheard events and forgets removed ones', () => {
    EventBus.reset();
    const bus = EventBus.instance;
    const first = vi.fn();
    const second = vi.fn();
    expect(() => bus.commit('nobody', 1)).not.toThrow();
    bus.addListener('ReceiveMessage', first);
    bus.addListener('ReceiveMessage', second);
    bus.addListener('ReceiveMessage', null);
    bus.commit('ReceiveMessage', { left: 0 });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ left: 0 });
    bus.removeListener('ReceiveMessage');
    bus.commit('ReceiveMessage', 2);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a removal naming its callback leaves a newer one in place', () => {
    EventBus.reset();
    const bus = EventBus.instance;
    const older = vi.fn();
    const newer = vi.fn();
    bus.addListener('openVornak', older);
    bus.addListener('openVornak', newer);
    bus.removeListener('openVornak', older);
    bus.commit('openVornak');
    expect(newer).toHaveBeenCalledTimes(1);
    bus.removeListener('openVornak', newer);
    expect(bus.hasListener('openVornak')).toBe(false);
  });

  it('delivers synchronously, nested commits included', () => {
    EventBus.reset();
    const bus = EventBus.instance;
    const order: string[] = [];
    bus.addListener('b', () => order.push('b'));
    bus.addListener('a', () => {
      order.push('a');
      bus.commit('b');
      order.push('a-end');
    });
    bus.commit('a');
    order.push('after');
    expect(order).toEqual(['a', 'b', 'a-end', 'after']);
  });
});

describe('MessageBloc', () => {
  it('replays the latest list to a new listener, then streams later ones', () => {
    const bloc = new MessageBloc<number>();
    bloc.updateMessageList([1]);
    bloc.updateMessageList([1, 2]);
    const seen: number[][] = [];
    const stop = bloc.outListData.listen((s) => seen.push(s.list));
    expect(seen).toEqual([[1, 2]]);
    bloc.updateMessageList([3]);
    expect(seen).toEqual([[1, 2], [3]]);
    stop();
    bloc.dispose();
    expect(() => bloc.updateMessageList([4])).toThrow(/disposed/);
  });
});
