/** The address of an image packaged with the app ("assets/images/…" lives under public/). */
export function assetUrl(path: string): string {
  if (/^(https?:|data:|blob:|\/)/.test(path)) return path;
  return `${import.meta.env.BASE_URL ?? '/'}${path}`;
}
