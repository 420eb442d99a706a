// File kinds and icons by suffix, human-readable sizes, and writing a text file into a directory.

export type FileKind =
  | 'picture'
  | 'file'
  | 'video'
  | 'audio'
  | 'word'
  | 'excel'
  | 'ppt'
  | 'pdf'
  | 'apk'
  | 'key'
  | 'numbers'
  | 'pages'
  | 'else';

// Tried in order: ".ras" is a picture before it could be anything else.
const GROUPS: ReadonlyArray<readonly [FileKind, readonly string[]]> = [
  [
    'picture',
    [
      '.bmp',
      '.cod',
      '.gif',
      '.ief',
      '.jpe',
      '.jpeg',
      '.jpg',
      '.jfif',
      '.svg',
      '.tif',
      '.tiff',
      '.ras',
      '.ico',
      '.pbm',
      '.pgm',
      '.png',
      '.pnm',
      '.ppm',
      '.xbm',
      '.xpm',
      '.xwd',
      '.rgb',
    ],
  ],
  [
    'file',
    [
      '.txt',
      '.log',
      '.html',
      '.stm',
      '.uls',
      '.bas',
      '.c',
      '.h',
      '.rtx',
      '.sct',
      '.tsv',
      '.htt',
      '.htc',
      '.etx',
      '.vcf',
    ],
  ],
  [
    'video',
    [
      '.rmvb',
      '.avi',
      '.mp4',
      '.mp2',
      '.mpa',
      '.mpe',
      '.mpeg',
      '.mpg',
      '.mpv2',
      '.mov',
      '.qt',
      '.lsf',
      '.lsx',
      '.asf',
      '.asr',
      '.asx',
      '.movie',
      '.wmv',
    ],
  ],
  [
    'audio',
    ['.mp3', '.au', '.snd', '.mid', '.rmi', '.aif', '.aifc', '.aiff', '.m3u', '.ra', '.ram', '.wav', '.wma'],
  ],
  ['word', ['.doc', '.dot', '.docx']],
  ['excel', ['.xla', '.xlc', '.xlm', '.xls', '.xlt', '.xlw', '.xlsx']],
  ['ppt', ['.ppt', '.pptx']],
  ['pdf', ['.pdf']],
  ['apk', ['.apk']],
  ['key', ['.key']],
  ['numbers', ['.numbers']],
  ['pages', ['.pages']],
];

/** The directory operations `writeStringToFile` needs; the files port of each build provides them. */
export type DirectoryWriter = {
  exists(path: string): Promise<boolean>;
  /** Creates one directory; its parent must exist. */
  mkdir(path: string): Promise<void>;
  /** Writes UTF-8 text, replacing earlier content. */
  writeText(path: string, text: string): Promise<void>;
};

export const FileUtil = {
  kilobyte: 1024,
  megabyte: 1048576,
  gigabyte: 1073741824,

  checkSuffix(name: string | null | undefined, suffixes: readonly string[]): boolean {
    if (name == null) return false;
    const lower = name.toLowerCase();
    return suffixes.some((s) => lower.endsWith(s));
  },

  fileKind(name: string | null | undefined): FileKind {
    for (const [kind, suffixes] of GROUPS) if (FileUtil.checkSuffix(name, suffixes)) return kind;
    return 'else';
  },

  fileTypeImagePath(name: string | null | undefined): string {
    return `assets/images/file_message_icon_${FileUtil.fileKind(name)}.png`;
  },

  formatFileSize(n: number): string {
    if (n < FileUtil.kilobyte) return `${n} B`;
    if (n < FileUtil.megabyte) return `${(n / FileUtil.kilobyte).toFixed(2)} KB`;
    if (n < FileUtil.gigabyte) return `${(n / FileUtil.megabyte).toFixed(2)} MB`;
    return `${(n / FileUtil.gigabyte).toFixed(2)} G`;
  },

  /** Creates the directory when missing (one level), then writes the file; answers the file's path. */
  async writeStringToFile(fs: DirectoryWriter, dir: string, name: string, text: string): Promise<string> {
    if (!(await fs.exists(dir))) await fs.mkdir(dir);
    const path = `${dir}/${name}`;
    await fs.writeText(path, text);
    return path;
  },
};

/** An in-memory directory tree, for tests and the browser build's scratch files. */
export function createMemoryDirectoryWriter(roots: readonly string[] = ['/']) {
  const dirs = new Set(roots.map(trimSlash));
  const files = new Map<string, string>();
  const parent = (p: string) => trimSlash(p.slice(0, p.lastIndexOf('/'))) || '/';
  return {
    dirs,
    files,
    async exists(path: string) {
      const p = trimSlash(path);
      return dirs.has(p) || files.has(p);
    },
    async mkdir(path: string) {
      const p = trimSlash(path);
      if (!dirs.has(parent(p))) throw new Error(`ENOENT: no such directory ${parent(p)}`);
      dirs.add(p);
    },
    async writeText(path: string, text: string) {
      const p = trimSlash(path);
      if (!dirs.has(parent(p))) throw new Error(`ENOENT: no such directory ${parent(p)}`);
      files.set(p, text);
    },
  } satisfies DirectoryWriter & { dirs: Set<string>; files: Map<string, string> };
}

function trimSlash(p: string): string {
  return p.length > 1 && p.endsWith('/') ? p.slice(0, -1) : p;
}
