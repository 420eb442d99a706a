// One field of the sign-in form: a label that floats up once the field has focus or text, the hint while
// it is focused and empty, an optional prefix and trailing control, an underline that turns green on focus,
// and the validator's text under it.
import { useState, type HTMLAttributes, type ReactNode, type Ref } from 'react';
import { u } from '../../utils/canvas';

/**
 * The field is controlled: the caller owns `value` and has to feed each `onChange` back into it,
 * or typed text does not stay. `keyboard` only picks the on-screen keyboard. The input itself
 * remains of type text, so letters can still arrive and checking them is the caller's job.
 */
export type LoginFieldProps = {
  label: string;
  hint: string;
  value: string;
  onChange: (v: string) => void;
  inputRef?: Ref<HTMLInputElement>;
  keyboard: HTMLAttributes<HTMLInputElement>['inputMode'];
  enterKeyHint?: HTMLAttributes<HTMLInputElement>['enterKeyHint'];
  onSubmitted?: () => void;
  prefix?: string;
  suffix?: ReactNode;
  error?: string | null;
  testId: string;
};

export function LoginField({ inputRef, ...p }: LoginFieldProps) {
  const [focused, setFocused] = useState(false);
  // A filled field keeps its label up after losing focus. An empty one drops the label back to the
  // larger size, and the prefix disappears with it.
  const floating = focused || p.value !== '';
  // An error outranks focus: a focused field with an error gets the red line, while the 2px width
  // still follows focus alone. An empty error string counts as no error.
  const lineColor = p.error ? '#F44336' : focused ? '#4cba8e' : '#dcdcdc';
  return (
    <div className="login-field" data-testid={`${p.testId}.field`} style={{ marginTop: u(24) }}>
      <label
        className={'login-field-label' + (floating ? ' floating' : '')}
        style={{ color: p.error ? '#F44336' : focused ? '#4cba8e' : '#999', fontSize: floating ? u(24) : u(30) }}
      >
        <span className="login-field-label-text" style={{ top: floating ? u(0) : u(62) }}>
          {p.label}
        </span>
        <div className="login-field-row" style={{ borderBottom: `${focused ? 2 : 1}px solid ${lineColor}`, paddingTop: u(44) }}>
          {p.prefix != null && floating && (
            <span className="login-field-prefix" style={{ fontSize: u(30) }}>
              {p.prefix}
            </span>
          )}
          <input
            ref={inputRef}
            data-testid={p.testId}
            type="text"
            inputMode={p.keyboard}
            enterKeyHint={p.enterKeyHint}
            autoComplete="off"
            placeholder={focused ? p.hint : ''}
            value={p.value}
            onChange={(e) => p.onChange(e.target.value)}
            onKeyDown={(e) => {
              // Enter calls the handler but is not cancelled here, so the browser's own handling
              // of the key still follows.
              if (e.key === 'Enter') p.onSubmitted?.();
            }}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={{ fontSize: u(30), padding: `${u(16)} 0` }}
          />
          {p.suffix}
        </div>
      </label>
      <div role={p.error ? 'alert' : undefined} data-testid={`${p.testId}.error`} className="login-field-error" style={{ fontSize: u(24), minHeight: u(34) }}>
        {p.error ?? ''}
      </div>
    </div>
  );
}
