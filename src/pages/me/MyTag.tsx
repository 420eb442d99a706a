// The rounded label of the "me" tab and the personal-info page.
import { u } from '../../utils/canvas';

export type MyTagProps = {
  text: string;
  /** White fill with a green border; otherwise a light-green fill. */
  outlined: boolean;
  onTap?: () => void;
  testId?: string;
};

/** A label of this many characters or more is cut to 0.4 of the screen width. */
export const MY_TAG_LONG = 14;

export function MyTag({ text, outlined, onTap, testId }: MyTagProps) {
  const long = text.length >= MY_TAG_LONG;
  return (
    <span
      role={onTap ? 'button' : undefined}
      data-testid={testId}
      data-outlined={outlined ? 'true' : 'false'}
      onClick={
        onTap
          ? (e) => {
              e.stopPropagation();
              onTap();
            }
          : undefined
      }
      style={{
        display: 'inline-block',
        boxSizing: 'border-box',
        width: long ? u(750 * 0.4) : undefined,
        maxWidth: '100%',
        padding: `${u(8)} ${u(15)}`,
        margin: `0 ${u(5)}`,
        borderRadius: u(20),
        border: `${u(1.5)} solid ${outlined ? '#4cba8e' : '#c2e4d5'}`,
        background: outlined ? '#fff' : '#c2e4d5',
        color: '#4cba8e',
        fontSize: u(20),
        lineHeight: 1,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        verticalAlign: 'middle',
        cursor: onTap ? 'pointer' : undefined,
        flex: 'none',
      }}
    >
      {text}
    </span>
  );
}
