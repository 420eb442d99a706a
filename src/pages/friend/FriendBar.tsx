// The 50-high title bar of the friend pages: a back control that closes the page the way each page asks,
// an optional centred title and an optional control on the right.
import type { CSSProperties, ReactNode, Ref } from 'react';
import { AppIcon, AppIconCode } from '../../components/AppIcon';

/**
 * Draws the bar shared by the friend pages, and below it the search form that two of them use. The
 * bar's side slots are positioned absolutely, so the title stays centred whatever their widths; it
 * is cut with an ellipsis at the full width less 160px, for example 215px on a 375px bar.
 * SearchField holds no state: the page owns the text, gets every edit through onChange and decides
 * in onSubmit what a search does.
 */
export function FriendBar({
  title,
  onBack,
  leading,
  trailing,
  background = '#ededed',
  shadow = false,
  testId = 'appbar',
}: {
  title?: string;
  /**
   * Used only by the built-in back button, so it has no effect when leading is given.
   */
  onBack?: () => void;
  /**
   * Replaces the back button altogether; null or undefined brings the button back.
   */
  leading?: ReactNode;
  trailing?: ReactNode;
  background?: string;
  shadow?: boolean;
  /**
   * Also the prefix for the parts: the default gives "appbar.back" and "appbar.title".
   */
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        height: 50,
        background,
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        boxShadow: shadow ? '0 1px 2px rgba(0,0,0,0.08)' : 'none',
      }}
    >
      <div style={{ position: 'absolute', left: 4, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>
        {leading ?? (
          <button type="button" aria-label="返回" data-testid={`${testId}.back`} onClick={onBack} style={iconButton}>
            <AppIcon code={AppIconCode.back} size={17} color="#121212" />
          </button>
        )}
      </div>
      {title != null && (
        <span
          data-testid={`${testId}.title`}
          style={{ color: '#000', fontSize: 18, maxWidth: 'calc(100% - 160px)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {title}
        </span>
      )}
      {trailing != null && (
        <div style={{ position: 'absolute', right: 4, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>{trailing}</div>
      )}
    </div>
  );
}

/**
 * A 48px button with 12px padding on each side leaves 24px for the icon. It is declared after
 * FriendBar but read only when that renders, by which time the module has been evaluated. Exported
 * so that a page's own trailing button can match the back button.
 */
export const iconButton: CSSProperties = {
  width: 48,
  height: 48,
  padding: 12,
  border: 0,
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};
/** The white rounded search field with its icon in front and the clear icon behind. */
export function SearchField({
  value,
  onChange,
  onSubmit,
  autoFocus = false,
  inputRef,
  testId,
  placeholder = '手机号',
  inputMode = 'tel',
  onBlur,
}: {
  value: string;
  /**
   * Called for typing and for the clear button, which passes an empty text without submitting.
   */
  onChange: (v: string) => void;
  onSubmit: () => void;
  autoFocus?: boolean;
  /**
   * Gives the page the input element itself, which it needs to focus or blur the field.
   */
  inputRef?: Ref<HTMLInputElement>;
  testId: string;
  placeholder?: string;
  /**
   * Only picks the on-screen keyboard; it doesn't restrict what can be entered, so the value stays
   * free text.
   */
  inputMode?: 'tel' | 'text';
  onBlur?: () => void;
}) {
  return (
    <form
      data-testid={testId}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew. The clear
        // button has type "button" and therefore doesn't end up here.
        e.preventDefault();
        onSubmit();
      }}
      onClick={(e) => e.stopPropagation()}
      style={{
        margin: '8px 12px',
        height: 36,
        background: '#fff',
        borderRadius: 6,
        display: 'flex',
        alignItems: 'center',
        padding: '0 8px',
        gap: 6,
        flex: 'none',
      }}
    >
      <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true" style={{ flex: 'none', color: '#999' }}>
        <circle cx="11" cy="11" r="6.5" fill="none" stroke="currentColor" strokeWidth={2} />
        <path d="m16 16 4.5 4.5" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
      </svg>
      <input
        ref={inputRef}
        data-testid={`${testId}.input`}
        type="search"
        inputMode={inputMode}
        enterKeyHint="search"
        placeholder={placeholder}
        autoFocus={autoFocus}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onBlur={onBlur}
        style={{ flex: '1 1 auto', minWidth: 0, border: 0, outline: 'none', fontSize: 15, background: 'transparent', caretColor: '#4cba8e' }}
      />
      <button
        type="button"
        aria-label="清除"
        data-testid={`${testId}.clear`}
        onClick={() => onChange('')}
        style={{ flex: 'none', border: 0, background: 'transparent', padding: 2, cursor: 'pointer', color: '#bbb', display: 'flex' }}
      >
        <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true">
          <circle cx="12" cy="12" r="9" fill="currentColor" />
          <path d="m8.5 8.5 7 7m0-7-7 7" stroke="#fff" strokeWidth={2} strokeLinecap="round" />
        </svg>
      </button>
    </form>
  );
}
