import { useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { CachedImageFile, ImageDownloadProgress } from '../../platform/imageCache';
import { FADE_OUT_MS, ImageLayerModel, type ImageLayer } from './imageLayers';
import { imageCache } from './imageCacheAccess';
import './images.css';

export type ImageProgressBuilder = (address: string, progress: ImageDownloadProgress) => ReactNode;

export type CachedNetworkImageProps = {
  /** The image's web address, also the cache key. */
  imageUri: string;
  /** The view while the file downloads; without it the box stays empty until the image is there. */
  progressBuilder?: ImageProgressBuilder;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
};

type Session = { model: ImageLayerModel; memory: CachedImageFile | null; uri: string; withProgress: boolean };

function newSession(uri: string, withProgress: boolean): Session {
  const memory = imageCache().getFileFromMemory(uri);
  const model = new ImageLayerModel(uri, withProgress);
  // The copy in memory draws in the first frame, without a fade.
  model.apply(memory ? { kind: 'file', file: memory } : { kind: 'none' });
  return { model, memory, uri, withProgress };
}

/**
 * An image from a web address through the image cache, fading from an empty box (or the progress view)
 * to the picture. A failed load leaves an empty box. Drawn at its natural size within the parent.
 */
export function CachedNetworkImage({ imageUri, progressBuilder, className, style, ...rest }: CachedNetworkImageProps) {
  const withProgress = progressBuilder != null;
  const [session, setSession] = useState(() => newSession(imageUri, withProgress));
  // A new address drops every layer at once and starts over.
  let current = session;
  if (session.uri !== imageUri) {
    current = newSession(imageUri, withProgress);
    setSession(current);
  }
  const { model, memory } = current;
  const layers = useSyncExternalStore(model.subscribe, model.getLayers, model.getLayers);

  useEffect(() => {
    model.activate();
    const stop = imageCache().getFileStream(imageUri, withProgress, {
      next(e) {
        if (e.kind === 'progress') {
          model.apply({ kind: 'progress', progress: { originalUrl: e.originalUrl, totalSize: e.totalSize, downloaded: e.downloaded } });
          return;
        }
        if (memory && e.originalUrl === memory.originalUrl && e.validTill === memory.validTill) return;
        model.apply({ kind: 'file', file: { src: e.src, path: e.path, originalUrl: e.originalUrl, validTill: e.validTill } });
      },
      error(err) {
        model.apply({ kind: 'error', error: err });
      },
    });
    return () => {
      stop();
      model.dispose();
    };
    // The session changes with the address; the progress flag is read when the session is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  const onImageError = () => {
    model.apply({ kind: 'error', error: new Error('image could not be decoded') });
    void imageCache().removeFile(imageUri);
  };

  return (
    <div className={className ? `cni-stack ${className}` : 'cni-stack'} style={style} data-testid={rest['data-testid']}>
      {layers.map((l) => (
        <div key={l.id} className="cni-layer" style={fadeStyle(l)} data-layer={layerKind(l)}>
          {layerContent(l, progressBuilder, onImageError)}
        </div>
      ))}
    </div>
  );
}

function fadeStyle(l: ImageLayer): CSSProperties | undefined {
  if (l.leaving) return { animation: `cni-fade-out ${FADE_OUT_MS}ms ease-out forwards` };
  if (l.fadeInMs > 0) return { animation: `cni-fade-in ${l.fadeInMs}ms ease-in both` };
  return undefined;
}

function layerKind(l: ImageLayer) {
  if (l.hasError) return 'error';
  if (l.progress) return 'progress';
  return l.image ? 'image' : 'placeholder';
}

function layerContent(l: ImageLayer, progressBuilder: ImageProgressBuilder | undefined, onError: () => void): ReactNode {
  if (l.hasError) return null;
  if (l.progress) return progressBuilder?.(l.progress.originalUrl, l.progress) ?? null;
  if (!l.image) return null;
  return (
    <img
      key={l.image.path}
      src={l.image.src}
      alt=""
      draggable={false}
      decoding="async"
      onError={(e) => {
        e.currentTarget.classList.add('img-failed');
        onError();
      }}
    />
  );
}
