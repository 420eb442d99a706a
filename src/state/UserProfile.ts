// Observable holder of the signed-in user's nickname and avatar; every change is also persisted.
import { useSyncExternalStore } from 'react';
import { SPUtils } from '../storage/preferences';

export class UserProfile {
  private _nickName: string | null;
  private _avatarUrl: string | null;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor() {
    this._nickName = SPUtils.getNickName();
    this._avatarUrl = SPUtils.getAvatarUrl();
  }

  get nickName(): string | null {
    return this._nickName;
  }
  set nickName(v: string) {
    this._nickName = v;
    void SPUtils.saveNickName(v);
    this.notify();
  }
  get avatarUrl(): string | null {
    return this._avatarUrl;
  }
  set avatarUrl(v: string) {
    this._avatarUrl = v;
    void SPUtils.saveAvatarUrl(v);
    this.notify();
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** Changes on every notification, even when a value is set to itself. */
  getSnapshot = (): number => this.version;

  private notify() {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

let holder: UserProfile | null = null;

/** The app's one holder, made on first lookup from the stored values. */
export function getUserProfile(): UserProfile {
  return (holder ??= new UserProfile());
}

export function resetUserProfile() {
  holder = null;
}

/** Subscribed lookup: the calling component redraws after every change. */
export function useUserProfile(): UserProfile {
  const p = getUserProfile();
  useSyncExternalStore(p.subscribe, p.getSnapshot);
  return p;
}
