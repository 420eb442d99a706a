/*
 * Draws the plain dialogs: a standard alert, an iOS-style alert and a bottom sheet of labels, all
 * opened through `openModal`. Each opener passes a render function that receives `finish`, and the
 * views end the dialog by finishing with undefined, so no choice travels back as a result. What
 * the user picked reaches the caller only through the callbacks placed in the views, while the
 * returned `OverlayHandle` lets code close the dialog from outside. Titles, bodies and actions may
 * be ready nodes or functions of `close`, and one helper resolves both forms while the dialog
 * renders.
 */
import { Fragment, type ReactNode } from 'react';
import type { OverlayHandle } from '../overlay/OverlayHost';
import { u } from '../../utils/canvas';
import { openModal } from './modal';
import './dialogs.css';

/** Logical-pixel insets: one number for all sides, or per side. */
export type PxInsets = number | { left?: number; top?: number; right?: number; bottom?: number };

/**
 * Writes a CSS padding value in the order top, right, bottom, left, with 0 for a side left out: `{
 * left: 8, top: 4 }` gives "4px 0px 0px 8px". The fallback replaces a missing value as a whole and
 * is not merged side by side, so `{ top: 4 }` with a fallback of 10 still gives 0 for the other
 * three sides.
 */
export function pxInsets(i: PxInsets | undefined, fallback: PxInsets = 0): string {
  const v = i ?? fallback;
  if (typeof v === 'number') return `${v}px`;
  return `${v.top ?? 0}px ${v.right ?? 0}px ${v.bottom ?? 0}px ${v.left ?? 0}px`;
}

/** Views that may close the dialog they sit in: given as they are, or built with the dialog's `close`. */
export type WithClose<T> = T | ((close: () => void) => T);

/**
 * Being a function is the only sign that a view wants `close`, so a `T` that is itself a function
 * would be called instead of returned. The cast is needed because TypeScript cannot rule out that
 * case for an open `T`.
 */
function build<T>(v: WithClose<T>, close: () => void): T {
  return typeof v === 'function' ? (v as (close: () => void) => T)(close) : v;
}

/**
 * Settings of the standard alert. `actions` takes precedence: once it is given, `confirmButton`
 * and the default button are not looked at.
 */
export interface AlertDialogOptions {
  /**
   * An empty array still counts as given and leaves the action bar without a button, so such a
   * dialog needs another way out, for example the back button, the handle or a control in its
   * body.
   */
  actions?: WithClose<ReactNode[]>;
  actionsPadding?: PxInsets;
  /**
   * Takes the place of the default "确定" at the right end of the row. It is not wired to close the
   * dialog, so it has to be built with `close` if it should.
   */
  confirmButton?: WithClose<ReactNode>;
  /**
   * Null or undefined leaves out the whole title block, its padding included.
   */
  title?: WithClose<ReactNode>;
  /**
   * 10 px on all sides when left out, unlike the actions padding, which falls back to 0.
   */
  titlePadding?: PxInsets;
  /** Whether the back button closes it (as dismissing, no callback); true unless told. */
  backDismiss?: boolean;
  /**
   * Also the stem of the inner ids: "dialog.alert" leads to "dialog.alert.barrier",
   * "dialog.alert.actions" and "dialog.alert.ok".
   */
  testId?: string;
}

/** A flat text button, as the alert's default "确定". */
export function FlatTextButton({
  label,
  onPressed,
  testId,
}: {
  label: string;
  /**
   * Passed straight to `onClick`, so at run time it is called with the click event although its
   * type shows no argument.
   */
  onPressed: () => void;
  testId?: string;
}) {
  // The explicit button type keeps a click from submitting a form around it, since a plain button
  // in a form submits by default.
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onPressed}
      style={{
        background: 'transparent',
        border: 'none',
        color: '#4cba8e',
        fontSize: 14,
        fontWeight: 500,
        padding: '8px 12px',
        minWidth: 64,
        minHeight: 36,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/**
 * The openers return as soon as the dialog has been requested; they do not wait for the user. Code
 * that must follow a choice belongs in the callbacks.
 */
export const DialogUtil = {
  /**
   * The standard alert: title, body, actions. A tap on the dimmed background does not close it.
   * Without `actions` the row holds `confirmButton`, or a "确定" that closes it.
   */
  showAlertDiaLog(content: WithClose<ReactNode>, opts: AlertDialogOptions = {}): OverlayHandle {
    const testId = opts.testId ?? 'dialog.alert';
    // With `never` as the result type there is no value to finish with, so closing by a button and
    // dismissing look the same to `openModal`, and the result promise is not read here.
    const { handle } = openModal<never>(
      (finish) => {
        // The wrapper takes no argument on purpose: views hand `close` directly to `onClick`, and
        // without it the click event would be passed to `finish` as if it were the result.
        const close = () => finish(undefined);
        // Built inside the render function because `close` exists only here. The default is also
        // an array, holding one full-width row, so both cases go through the same mapping below;
        // the empty span in that row pushes the button to the right.
        const actions = opts.actions
          ? build(opts.actions, close)
          : [
              <div
                key="row"
                style={{
                  display: 'flex',
                  justifyContent: 'space-between',
                  alignItems: 'center',
                  width: '100%',
                }}
              >
                <span />
                {opts.confirmButton ? (
                  build(opts.confirmButton, close)
                ) : (
                  <FlatTextButton label="确定" onPressed={close} testId={`${testId}.ok`} />
                )}
              </div>,
            ];
        // The barrier carries no click handler, which is what keeps a background tap from closing
        // the alert. The height is capped and only the body scrolls, so the title and the actions
        // stay in view when the text is long.
        return (
          <div
            className="tessaro-scrim"
            style={{ background: 'rgba(0,0,0,0.54)' }}
            data-testid={`${testId}.barrier`}
          >
            <div className="tessaro-scrim-inner" style={{ alignItems: 'center', justifyContent: 'center' }}>
              <div
                role="alertdialog"
                aria-label="Label"
                aria-modal="true"
                data-testid={testId}
                className="tessaro-alert"
                style={{
                  background: '#fff',
                  color: '#000',
                  borderRadius: 4,
                  boxShadow:
                    '0 5px 5px -3px rgba(0,0,0,.2), 0 8px 10px 1px rgba(0,0,0,.14), 0 3px 14px 2px rgba(0,0,0,.12)',
                  minWidth: 280,
                  maxWidth: 'calc(100% - 80px)',
                  maxHeight: 'calc(100% - 48px)',
                  display: 'flex',
                  flexDirection: 'column',
                  overflow: 'hidden',
                }}
              >
                {opts.title != null && (
                  <div
                    style={{
                      padding: pxInsets(opts.titlePadding, 10),
                      color: '#000',
                      fontSize: 20,
                      fontWeight: 500,
                    }}
                  >
                    {build(opts.title, close)}
                  </div>
                )}
                <div
                  style={{
                    padding: '10px 20px',
                    color: '#000',
                    fontSize: 16,
                    lineHeight: 1.5,
                    overflowY: 'auto',
                  }}
                >
                  {build(content, close)}
                </div>
                <div style={{ padding: pxInsets(opts.actionsPadding, 0) }}>
                  {/* The platform alert's own button bar spacing, inside the caller's padding. */}
                  <div
                    data-testid={`${testId}.actions`}
                    style={{
                      padding: '4px 16px 16px',
                      display: 'flex',
                      justifyContent: 'flex-end',
                      alignItems: 'center',
                      gap: 8,
                      flexWrap: 'wrap',
                    }}
                  >
                    {actions.map((a, i) => (
                      <Fragment key={i}>{a}</Fragment>
                    ))}
                  </div>
                </div>
              </div>
            </div>
          </div>
        );
      },
      { backDismiss: opts.backDismiss ?? true },
    );
    return handle;
  },

  /** An iOS-style alert with "提示" as the title when none is given and one "确认" that closes it. */
  showIosAlertDiaLog(
    message: string,
    opts: { cupertinoDialogAction?: WithClose<ReactNode[]>; title?: string; backDismiss?: boolean } = {},
  ): OverlayHandle {
    // A missing title takes the value that the markup below compares against, which selects both
    // the "提示" text and its canvas-scaled font size. Other titles are shown as given at 17 px.
    const title = opts.title ?? '';
    const { handle } = openModal<never>(
      (finish) => {
        // Drops the click event, as in the standard alert, so the event is not handed to `finish`.
        const close = () => finish(undefined);
        // Given actions replace the default "确认" entirely. They close nothing by themselves, so at
        // least one should use the `close` passed to the builder.
        const actions = opts.cupertinoDialogAction
          ? build(opts.cupertinoDialogAction, close)
          : [<IosDialogAction key="ok" label="确认" onPressed={close} testId="dialog.ios.ok" />];
        // One or two actions share a row, three or more form a column, and the dividers follow:
        // with two, the second gets a left border; with three, the second and third get a top
        // border.
        const stacked = actions.length > 2;
        return (
          <div
            className="tessaro-scrim"
            style={{ background: 'rgba(0,0,0,0.4)' }}
            data-testid="dialog.ios.barrier"
          >
            <div className="tessaro-scrim-inner" style={{ alignItems: 'center', justifyContent: 'center' }}>
              <div
                role="alertdialog"
                aria-modal="true"
                data-testid="dialog.ios"
                className="tessaro-alert"
                style={{
                  width: 270,
                  borderRadius: 14,
                  background: 'rgba(248,248,248,0.96)',
                  backdropFilter: 'blur(20px)',
                  overflow: 'hidden',
                  textAlign: 'center',
                  color: '#000',
                }}
              >
                <div style={{ padding: '19px 16px 15px' }}>
                  <div
                    data-testid="dialog.ios.title"
                    style={
                      title === ''
                        ? { fontSize: u(34), lineHeight: 1, fontWeight: 600 }
                        : { fontSize: 17, fontWeight: 600 }
                    }
                  >
                    {title === '' ? '提示' : title}
                  </div>
                  <div
                    data-testid="dialog.ios.message"
                    style={{ fontSize: u(26), lineHeight: 2, marginTop: 4 }}
                  >
                    {message}
                  </div>
                </div>
                <div
                  style={{
                    display: 'flex',
                    flexDirection: stacked ? 'column' : 'row',
                    borderTop: '0.5px solid rgba(60,60,67,0.29)',
                  }}
                >
                  {actions.map((a, i) => (
                    <div
                      key={i}
                      style={{
                        flex: 1,
                        borderLeft: !stacked && i > 0 ? '0.5px solid rgba(60,60,67,0.29)' : undefined,
                        borderTop: stacked && i > 0 ? '0.5px solid rgba(60,60,67,0.29)' : undefined,
                      }}
                    >
                      {a}
                    </div>
                  ))}
                </div>
              </div>
            </div>
          </div>
        );
      },
      { backDismiss: opts.backDismiss ?? true },
    );
    return handle;
  },

  /**
   * A bottom sheet of labels in map order; a row with a callback closes the sheet, then runs it.
   * A tap above the sheet or the back button dismisses it. With no entries nothing opens.
   */
  showBottomSheetDialog(
    entries:
      | ReadonlyMap<string, (() => void) | null | undefined>
      | ReadonlyArray<readonly [string, (() => void) | null | undefined]>,
  ): OverlayHandle | null {
    // Spreading turns a map or an array into the same list of pairs, and the copy keeps the open
    // sheet independent of later changes to the caller's collection. An array may repeat a label,
    // which is why the row key also includes the index.
    const list = [...entries];
    // Callers have to allow for null here before they use the handle.
    if (list.length === 0) return null;
    // The sheet's fixed height is 60 px a row. The first row is 60 high and each later one is 59.5
    // plus a 0.5 divider, so three rows fill exactly 180; a change to the divider has to be
    // matched in the row height.
    const { handle } = openModal<never>((finish) => (
      <div className="tessaro-scrim" style={{ background: 'rgba(0,0,0,0.54)' }}>
        <div className="tessaro-scrim-inner" style={{ justifyContent: 'flex-end' }}>
          <div data-testid="sheet.dismiss" style={{ flex: 1 }} onClick={() => finish(undefined)} />
          <div
            role="dialog"
            aria-modal="true"
            data-testid="sheet.options"
            className="tessaro-sheet"
            style={{ height: 60 * list.length, background: '#fff', overflow: 'hidden' }}
          >
            {list.map(([label, cb], i) => (
              <Fragment key={label + i}>
                {i > 0 && <div style={{ height: 0.5, background: '#c8c8c8' }} />}
                <div
                  role="button"
                  data-testid={`sheet.options.${i}`}
                  onClick={() => {
                    // A row without a callback does nothing, and the sheet stays open.
                    if (!cb) return;
                    // Closing comes first so that the callback already finds the sheet gone, for
                    // instance when it opens a dialog of its own.
                    finish(undefined);
                    cb();
                  }}
                  style={{
                    height: i > 0 ? 59.5 : 60,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontSize: 16,
                    color: '#000',
                    cursor: 'pointer',
                  }}
                >
                  {label}
                </div>
              </Fragment>
            ))}
          </div>
        </div>
      </div>
    ));
    return handle;
  },
};

/** One action of the iOS-style alert. */
export function IosDialogAction({
  label,
  onPressed,
  isDefaultAction,
  isDestructiveAction,
  testId,
}: {
  label: string;
  /**
   * The button does not close the alert, so the caller passes `close` itself or calls it in here.
   */
  onPressed: () => void;
  /**
   * Affects the weight only (600 instead of 400), so it can be combined with the destructive
   * colour.
   */
  isDefaultAction?: boolean;
  isDestructiveAction?: boolean;
  testId?: string;
}) {
  // The full width lets a tap anywhere across the action's cell count.
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onPressed}
      style={{
        width: '100%',
        minHeight: 44,
        background: 'transparent',
        border: 'none',
        color: isDestructiveAction ? '#ff3b30' : '#007aff',
        fontSize: u(32),
        lineHeight: 1,
        fontWeight: isDefaultAction ? 600 : 400,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}
