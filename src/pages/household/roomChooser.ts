// The household room picker: the chooser hands back the JSON text of the tapped room, or nothing.
import { Application } from '../../app/navigation/Application';
import { TransitionType } from '../../app/navigation/Navigator';
import { buildPath } from '../../app/navigation/params';

export type ChosenRoom = { name: string; slug: string };

/** A chosen room from what the picker handed back; anything else (nothing, true) is no choice. */
export function chosenRoom(v: unknown): ChosenRoom | null {
  if (typeof v !== 'string') return null;
  try {
    const o = JSON.parse(v) as unknown;
    if (o == null || typeof o !== 'object') return null;
    const { name, slug } = o as { name?: unknown; slug?: unknown };
    if (typeof slug !== 'string' || slug === '') return null;
    return { name: typeof name === 'string' ? name : '', slug };
  } catch {
    return null;
  }
}

/** Opens the picker (sliding up) on the rooms of `community`, or of the current community without one. */
export async function chooseRoom(community: number | null): Promise<ChosenRoom | null> {
  const path = buildPath('/select_home', { type: 'plimRelation', id: community ?? undefined });
  return chosenRoom(await Application.router.navigateTo(path, { transition: TransitionType.fromBottom }));
}
