// Replaying stream of message lists: a new listener first gets the latest list.

export class MessageInfoWrapState<M = unknown> {
  constructor(readonly list: M[]) {}
}

type Listener<M> = (state: MessageInfoWrapState<M>) => void;

export class MessageBloc<M = unknown> {
  private current: MessageInfoWrapState<M> | null = null;
  private readonly listeners = new Set<Listener<M>>();
  private closed = false;

  get state(): MessageInfoWrapState<M> | null {
    return this.current;
  }

  readonly inListData = {
    add: (s: MessageInfoWrapState<M>) => {
      if (this.closed) throw new Error('MessageBloc is disposed');
      this.current = s;
      // Walks a copy: a listener added during delivery already gets s from listen, and the live
      // set would reach it a second time.
      for (const l of [...this.listeners]) l(s);
    },
  };

  readonly outListData = {
    listen: (l: Listener<M>): (() => void) => {
      // After dispose, listening quietly does nothing, whereas adding throws.
      if (this.closed) return () => undefined;
      this.listeners.add(l);
      // Runs synchronously, before the caller holds its unsubscribe function.
      if (this.current) l(this.current);
      return () => this.listeners.delete(l);
    },
  };

  updateMessageList(list: M[]): void {
    this.inListData.add(new MessageInfoWrapState(list));
  }

  /**
   * Leaves current in place, so state still returns the last list.
   */
  dispose(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
