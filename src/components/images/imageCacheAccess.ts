// The image cache the composition root installed, or a browser cache while none is set (early start-up,
// component tests that do not build a root).
import { services } from '../../app/services';
import { createWebImageCache, type ImageCachePort } from '../../platform/imageCache';

let fallback: ImageCachePort | null = null;

export function imageCache(): ImageCachePort {
  try {
    const c = services().platform.imageCache;
    if (c) return c;
  } catch {
    // no root yet
  }
  return (fallback ??= createWebImageCache());
}
