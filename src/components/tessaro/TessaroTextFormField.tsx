import {
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
} from 'react';
import { u } from '../../utils/canvas';
import './tessaro.css';
import { insets, type Insets } from './TessaroBtn';

/** A field border: none, a line under the field, or a box around it. Widths in logical pixels. */
export type FieldBorder =
  | { kind: 'none' }
  | { kind: 'underline'; color: string; width?: number }
  | { kind: 'outline'; color: string; width?: number; radius?: number };

function borderStyle(b: FieldBorder | undefined): CSSProperties {
  if (!b || b.kind === 'none') return { border: 'none' };
  if (b.kind === 'underline') return { border: 'none', borderBottom: `${b.width ?? 1}px solid ${b.color}` };
  return { border: `${b.width ?? 1}px solid ${b.color}`, borderRadius: b.radius ?? 4 };
}

interface FieldEntry {
  validate(): boolean;
  save(): void;
}

/** The form a set of fields answers to: `validate` shows every field's validator text. */
export interface TessaroFormHandle {
  validate(): boolean;
  save(): void;
}

const FormCtx = createContext<{ register(f: FieldEntry): () => void } | null>(null);

export function TessaroForm({ children, ref }: { children: ReactNode; ref?: Ref<TessaroFormHandle> }) {
  const fields = useRef(new Set<FieldEntry>());
  const [ctx] = useState(() => ({
    register(f: FieldEntry) {
      fields.current.add(f);
      return () => void fields.current.delete(f);
    },
  }));
  useImperativeHandle(ref, () => ({
    validate() {
      let ok = true;
      for (const f of fields.current) ok = f.validate() && ok;
      return ok;
    },
    save() {
      for (const f of fields.current) f.save();
    },
  }));
  return <FormCtx.Provider value={ctx}>{children}</FormCtx.Provider>;
}

export interface TessaroTextFormFieldProps {
  border?: FieldBorder;
  /** Design units; default 0 left and right, 15 top and bottom. */
  contentPadding?: Insets;
  /** Controlled value; without it the field keeps its own, starting at `defaultValue`. */
  value?: string;
  defaultValue?: string;
  disabled?: boolean;
  disabledBorder?: FieldBorder;
  enabledBorder?: FieldBorder;
  focusedBorder?: FieldBorder;
  errorStyle?: CSSProperties;
  hintStyle?: CSSProperties;
  inputRef?: Ref<HTMLInputElement>;
  /** The on-screen keyboard: text, number, tel, email... */
  keyboardType?: HTMLAttributes<HTMLInputElement>['inputMode'];
  maxLength?: number;
  obscureText?: boolean;
  onChanged?: (v: string) => void;
  onFieldSubmitted?: (v: string) => void;
  onSaved?: (v: string) => void;
  onTap?: () => void;
  readOnly?: boolean;
  /** Design units; the platform's size when not given. */
  textFontSize?: number;
  textInputAction?: HTMLAttributes<HTMLInputElement>['enterKeyHint'];
  textStyle?: CSSProperties;
  /** Answers the error text, or null when the value is fine; run by the enclosing `TessaroForm`. */
  validator?: (v: string) => string | null | undefined;
  testId?: string;
}

/** A form text field in the house style: grey hint, dark grey text, green caret. */
export function TessaroTextFormField({
  hintText,
  inputRef,
  ...p
}: TessaroTextFormFieldProps & { hintText: string }) {
  const [own, setOwn] = useState(p.defaultValue ?? '');
  const [focused, setFocused] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const value = p.value ?? own;
  const latest = useRef({ value, p });
  useLayoutEffect(() => {
    latest.current = { value, p };
  });
  const form = useContext(FormCtx);

  useEffect(() => {
    if (!form) return;
    return form.register({
      validate() {
        const msg = latest.current.p.validator?.(latest.current.value) ?? null;
        setError(msg);
        return msg == null;
      },
      save() {
        latest.current.p.onSaved?.(latest.current.value);
      },
    });
  }, [form]);

  const border = p.disabled
    ? p.disabledBorder
    : focused
      ? (p.focusedBorder ?? p.enabledBorder)
      : p.enabledBorder;
  return (
    <div className="tessaro-field" style={{ width: '100%' }}>
      <div style={{ ...borderStyle(border ?? p.border), display: 'flex' }}>
        <input
          ref={inputRef}
          data-testid={p.testId}
          type={p.obscureText ? 'password' : 'text'}
          inputMode={p.keyboardType ?? 'text'}
          enterKeyHint={p.textInputAction}
          maxLength={p.maxLength}
          readOnly={p.readOnly ?? false}
          disabled={p.disabled}
          placeholder={hintText}
          value={value}
          onChange={(e) => {
            const v = p.maxLength != null ? e.target.value.slice(0, p.maxLength) : e.target.value;
            if (p.value == null) setOwn(v);
            p.onChanged?.(v);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') p.onFieldSubmitted?.(value);
          }}
          onClick={() => p.onTap?.()}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: insets(p.contentPadding, { top: 15, bottom: 15, left: 0, right: 0 }),
            caretColor: '#4cba8e',
            // The placeholder inherits the input's colour and size, so an empty field wears the hint style.
            ...(value
              ? {
                  color: '#606266',
                  fontSize: p.textFontSize != null ? u(p.textFontSize) : undefined,
                  lineHeight: 1.2,
                  ...p.textStyle,
                }
              : { color: '#c0c4cc', fontSize: u(30), lineHeight: 1.3, ...p.hintStyle }),
          }}
        />
      </div>
      {error && (
        <div
          role="alert"
          style={{
            color: '#F44336',
            fontSize: u(14),
            lineHeight: 0.1,
            height: u(2),
            overflow: 'visible',
            ...p.errorStyle,
          }}
        >
          {error}
        </div>
      )}
    </div>
  );
}
