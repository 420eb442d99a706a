// The media permissions: asked about without a prompt; the prompt itself comes with the first use.

export type MediaPermission = 'photos' | 'camera' | 'microphone' | 'speech';
/**
 * 'unsupported' is also what a permission reads as when the caller did not ask about it.
 */
export type PermissionAnswer = 'granted' | 'denied' | 'prompt' | 'unsupported';

export type PermissionsPort = {
  /** The current answer for each permission; never opens a system prompt. */
  check(kinds: readonly MediaPermission[]): Promise<Record<MediaPermission, PermissionAnswer>>;
};

/**
 * Makes a new record per call, since each check writes its answers into it.
 */
function blank(): Record<MediaPermission, PermissionAnswer> {
  return { photos: 'unsupported', camera: 'unsupported', microphone: 'unsupported', speech: 'unsupported' };
}

/** Browser build: the Permissions API (a file input needs no permission for photos). */
export function createWebPermissions() {
  return {
    async check(kinds: readonly MediaPermission[]) {
      const out = blank();
      for (const k of kinds) {
        if (k === 'photos') {
          out.photos = 'granted';
          continue;
        }
        // Speech is not queried here and keeps the 'unsupported' from blank.
        if (k === 'speech') continue;
        try {
          // A browser that does not know the name rejects, and one without navigator.permissions
          // throws; both end in the catch, and the loop goes on to the next kind.
          const s = await navigator.permissions.query({ name: k as PermissionName });
          out[k] = s.state;
        } catch {
          out[k] = 'unsupported';
        }
      }
      return out;
    },
  } satisfies PermissionsPort;
}

/** Device build: the camera and recorder plugins' own checks. */
export function createNativePermissions() {
  return {
    async check(kinds: readonly MediaPermission[]) {
      const out = blank();
      // Access to only some photos ('limited') counts as granted. Any state other than granted,
      // limited or denied, such as 'prompt-with-rationale', becomes 'prompt'.
      const map = (s: string): PermissionAnswer =>
        s === 'granted' || s === 'limited' ? 'granted' : s === 'denied' ? 'denied' : 'prompt';
      // One plugin call reports both, so asking for photos alone fills in camera as well.
      if (kinds.includes('camera') || kinds.includes('photos')) {
        const { Camera } = await import('@capacitor/camera');
        // A failed check becomes null, leaving both answers 'unsupported'.
        const c = await Camera.checkPermissions().catch(() => null);
        if (c) {
          out.camera = map(c.camera);
          out.photos = map(c.photos);
        }
      }
      if (kinds.includes('microphone')) {
        const { CapacitorAudioRecorder } = await import('@capgo/capacitor-audio-recorder');
        const r = await CapacitorAudioRecorder.checkPermissions().catch(() => null);
        if (r) out.microphone = map(r.recordAudio);
      }
      return out;
    },
  } satisfies PermissionsPort;
}

export function createFakePermissions() {
  const fake = {
    answers: { photos: 'granted', camera: 'granted', microphone: 'granted', speech: 'granted' } as Record<
      MediaPermission,
      PermissionAnswer
    >,
    checks: 0,
    async check(kinds: readonly MediaPermission[]) {
      fake.checks += 1;
      const out = blank();
      // Reads answers at call time, so a test can change them between checks. Kinds not asked for
      // stay 'unsupported' even when answers has them granted.
      for (const k of kinds) out[k] = fake.answers[k];
      return out;
    },
  };
  return fake satisfies PermissionsPort;
}
