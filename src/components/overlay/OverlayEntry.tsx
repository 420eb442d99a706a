// Views kept above the page stack, independent of any page (a floating ball): entries are inserted and
// removed by their owner and stay while pages are pushed and popped. Dialogs and toasts still draw above.
import type { ReactNode } from 'react';
import { Store, useStore } from './store';

let seq = 0;
const entries = new Store<readonly OverlayEntry[]>([]);

export class OverlayEntry {
  /** A new entry is new content: its components start afresh even when the builder is the same. */
  readonly id = ++seq;

  constructor(readonly builder: () => ReactNode) {}

  get mounted(): boolean {
    return entries.get().includes(this);
  }

  /** Takes the entry off the layer; nothing when it is not on it. */
  remove(): void {
    if (this.mounted) entries.set((list) => list.filter((e) => e !== this));
  }
}

export const AppOverlay = {
  /** Puts the entry on top of the other entries; an entry already shown stays where it is. */
  insert(entry: OverlayEntry): void {
    if (!entry.mounted) entries.set((list) => [...list, entry]);
  },
  get entries(): readonly OverlayEntry[] {
    return entries.get();
  },
  /** Tests: an empty layer. */
  reset(): void {
    entries.set([]);
  },
};

/** Drawn once by the root, after the page stack. Only the entries' own controls take touches. */
export function OverlayEntryLayer() {
  const list = useStore(entries);
  return (
    <>
      {list.map((e) => (
        <div key={e.id} className="overlay-entry" data-testid="overlay.entry">
          {e.builder()}
        </div>
      ))}
    </>
  );
}
