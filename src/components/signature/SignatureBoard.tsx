// A handwritten signature pad: black ink on white, drawn with the finger or the mouse. Drags on it draw
// and never scroll the page. Only the ballot uses it, so the drawing library stays in that chunk.
import SignaturePad from 'signature_pad';
import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';

export type SignatureBoardHandle = {
  isEmpty(): boolean;
  clear(): void;
  /** The drawing as PNG bytes (null when nothing is drawn). */
  toPng(): Uint8Array | null;
};

export type SignatureBoardProps = {
  /** CSS height of the pad. */
  height: string;
  strokeWidth?: number;
  testId?: string;
  ref?: Ref<SignatureBoardHandle>;
};

function dataUrlBytes(url: string): Uint8Array {
  const b64 = url.slice(url.indexOf(',') + 1);
  return Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
}

export function SignatureBoard({ height, strokeWidth = 3, testId, ref }: SignatureBoardProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const pad = useRef<SignaturePad | null>(null);

  useEffect(() => {
    const c = canvas.current;
    // Without a 2D context (an old web view, a test DOM) there is nothing to draw on.
    if (!c || !c.getContext('2d')) return;
    const p = new SignaturePad(c, {
      penColor: '#000',
      backgroundColor: '#fff',
      minWidth: strokeWidth / 2,
      maxWidth: strokeWidth,
    });
    pad.current = p;
    // The canvas follows its box at the screen's pixel density; a resize starts the drawing afresh.
    const fit = () => {
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const w = c.offsetWidth;
      const h = c.offsetHeight;
      if (w === 0 || h === 0 || (c.width === Math.round(w * ratio) && c.height === Math.round(h * ratio))) return;
      c.width = Math.round(w * ratio);
      c.height = Math.round(h * ratio);
      c.getContext('2d')?.scale(ratio, ratio);
      p.clear();
    };
    fit();
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    ro?.observe(c);
    return () => {
      ro?.disconnect();
      p.off();
      pad.current = null;
    };
  }, [strokeWidth]);

  useImperativeHandle(
    ref,
    () => ({
      isEmpty: () => pad.current?.isEmpty() ?? true,
      clear: () => pad.current?.clear(),
      toPng: () => {
        const p = pad.current;
        if (!p || p.isEmpty()) return null;
        return dataUrlBytes(p.toDataURL('image/png'));
      },
    }),
    [],
  );

  return (
    <canvas
      ref={canvas}
      data-testid={testId}
      style={{ display: 'block', width: '100%', height, touchAction: 'none', background: '#fff' }}
    />
  );
}

/** The standard base64 text of bytes. */
export function base64Of(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}
