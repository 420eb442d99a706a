// The icon of a file by its name's kind. Our own drawing; `data-asset` keeps the asset path the kind names.
import { u } from '../../utils/canvas';
import { FileUtil, type FileKind } from '../../utils/FileUtil';

const LOOK: Record<FileKind, { color: string; label: string }> = {
  picture: { color: '#36b37e', label: 'IMG' },
  file: { color: '#8c95a6', label: 'TXT' },
  video: { color: '#7b61ff', label: 'VID' },
  audio: { color: '#ff8b00', label: 'MP3' },
  word: { color: '#2b6cd8', label: 'W' },
  excel: { color: '#1e8e3e', label: 'X' },
  ppt: { color: '#e8590c', label: 'P' },
  pdf: { color: '#e03131', label: 'PDF' },
  apk: { color: '#5cb85c', label: 'APK' },
  key: { color: '#1c7ed6', label: 'KEY' },
  numbers: { color: '#2f9e44', label: 'NUM' },
  pages: { color: '#f08c00', label: 'PGS' },
  else: { color: '#adb5bd', label: '?' },
};

/** `size` is the height in design units; the icon is 4:5 like a sheet of paper. */
export function FileTypeIcon({ name, size = 80 }: { name: string | null | undefined; size?: number }) {
  const kind = FileUtil.fileKind(name);
  const { color, label } = LOOK[kind];
  return (
    <svg
      viewBox="0 0 40 50"
      data-testid="file.icon"
      data-kind={kind}
      data-asset={FileUtil.fileTypeImagePath(name)}
      style={{ width: u(size * 0.8), height: u(size), display: 'block', flex: 'none' }}
      aria-hidden="true"
    >
      <path d="M4 0h23l13 13v33a4 4 0 0 1-4 4H4a4 4 0 0 1-4-4V4a4 4 0 0 1 4-4z" fill={color} />
      <path d="M27 0l13 13H31a4 4 0 0 1-4-4z" fill="#fff" fillOpacity="0.45" />
      <text
        x="20"
        y="38"
        textAnchor="middle"
        fontSize={label.length > 2 ? 11 : 16}
        fontWeight="700"
        fill="#fff"
        fontFamily="Arial, sans-serif"
      >
        {label}
      </text>
    </svg>
  );
}
