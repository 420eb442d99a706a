// Compiled-in settings: each reads a Vite env variable and falls back to its default.

function read(name: string, fallback: string): string {
  const v = (import.meta.env as Record<string, string | undefined>)[name];
  return v != null && v !== '' ? v : fallback;
}

export const Env = {
  /** Demo builds carry the mock backend and the in-process messaging engine. */
  demo: __DEMO__,
  read,
  bool(name: string, fallback: boolean): boolean {
    const v = read(name, fallback ? 'true' : 'false');
    return v === 'true' || v === '1';
  },
};
