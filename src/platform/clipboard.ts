// Putting a text on the system clipboard.

export type ClipboardPort = {
  /** True when the text is on the clipboard. */
  writeText(text: string): Promise<boolean>;
};

/** Browser build: the Clipboard API, or the older copy command where the API is refused (no secure context). */
export function createWebClipboard() {
  return {
    async writeText(text: string) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text);
          return true;
        }
      } catch {
        /* falls back below */
      }
      try {
        const area = document.createElement('textarea');
        area.value = text;
        area.setAttribute('readonly', '');
        area.style.position = 'fixed';
        area.style.opacity = '0';
        document.body.appendChild(area);
        area.select();
        const ok = document.execCommand('copy');
        area.remove();
        return ok;
      } catch {
        return false;
      }
    },
  } satisfies ClipboardPort;
}

export function createNativeClipboard() {
  return {
    async writeText(text: string) {
      try {
        const { Clipboard } = await import('@capacitor/clipboard');
        await Clipboard.write({ string: text });
        return true;
      } catch {
        return false;
      }
    },
  } satisfies ClipboardPort;
}

/** Tests: the last text copied. */
export function createFakeClipboard() {
  const fake = {
    text: null as string | null,
    async writeText(text: string) {
      fake.text = text;
      return true;
    },
  };
  return fake satisfies ClipboardPort;
}
