// Opening a received file with what the system has for it. In a browser only harmless kinds open inline;
// anything that could run in the app's origin (HTML, SVG, scripts) is saved as a download instead.

const INLINE: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
  txt: 'text/plain',
  log: 'text/plain',
};

export type FileOpenerPort = {
  /** Answers how the file was handed over. */
  open(data: Blob, name: string): 'inline' | 'download';
};

export function inlineTypeOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? (INLINE[name.slice(dot + 1).toLowerCase()] ?? null) : null;
}

export function createWebFileOpener(): FileOpenerPort {
  return {
    open(data, name) {
      const type = inlineTypeOf(name);
      // The type is set here, never taken from the sender.
      const url = URL.createObjectURL(new Blob([data], { type: type ?? 'application/octet-stream' }));
      const a = document.createElement('a');
      a.href = url;
      a.rel = 'noopener';
      if (type) a.target = '_blank';
      else a.download = name || 'file';
      document.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return type ? 'inline' : 'download';
    },
  };
}
