// Picking several files of any kind, in the order the user picked them.
import { Log } from '../utils/log';

export type PickedFile = { blob: Blob; name: string };

export type FilePickerPort = {
  /** The picked files; null when the user cancels. */
  pickFiles(): Promise<PickedFile[] | null>;
};

const TAG = 'tessaro.filePicker';

/** Browser build: a file input that takes several files. */
export function createWebFilePicker() {
  return {
    pickFiles(): Promise<PickedFile[] | null> {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.multiple = true;
        input.style.display = 'none';
        input.dataset.testid = 'filePicker.input';
        const done = (v: PickedFile[] | null) => {
          input.remove();
          resolve(v);
        };
        input.addEventListener('change', () => {
          const list = [...(input.files ?? [])].map((f) => ({ blob: f as Blob, name: f.name || 'file' }));
          done(list.length ? list : null);
        });
        input.addEventListener('cancel', () => done(null));
        document.body.appendChild(input);
        input.click();
      });
    },
  } satisfies FilePickerPort;
}

/** Device build: the system's document picker (several files). */
export function createNativeFilePicker() {
  return {
    async pickFiles(): Promise<PickedFile[] | null> {
      const { FilePicker } = await import('@capawesome/capacitor-file-picker');
      try {
        const r = await FilePicker.pickFiles({ limit: 0, readData: false });
        const out: PickedFile[] = [];
        for (const f of r.files) {
          const blob = f.blob ?? (f.webPath ? await (await fetch(f.webPath)).blob() : null);
          if (blob) out.push({ blob, name: f.name || 'file' });
        }
        return out.length ? out : null;
      } catch (e) {
        // A cancelled picker ends in an error too.
        Log.d(TAG, '未选择文件', e);
        return null;
      }
    },
  } satisfies FilePickerPort;
}

/** Tests: `next` is what the next pick answers. */
export function createFakeFilePicker() {
  const fake = {
    next: null as PickedFile[] | null,
    picks: 0,
    async pickFiles() {
      fake.picks += 1;
      return fake.next;
    },
  };
  return fake satisfies FilePickerPort;
}
