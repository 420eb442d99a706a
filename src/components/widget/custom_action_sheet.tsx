// The app's action sheet: a title cell, action rows and "取消". It closes with a code: 0 for "取消",
// -1 for a tap on its empty area, an action row's own index (callers number rows from 1), and
// undefined when dismissed from outside (a tap above the sheet, the back button).
import { createContext, useContext, type MouseEvent, type ReactNode } from 'react';
import { openModal } from '../dialogs/modal';
import { insets, type Insets } from '../tessaro/TessaroBtn';
import { u } from '../../utils/canvas';
import '../dialogs/dialogs.css';

const SheetClose = createContext<((code: number) => void) | null>(null);

export interface CustomBottomSheetOptions {
  /** Design units. */
  cancelHeight?: number;
  children?: ReactNode[];
  /** With it, a tap on the title runs it and the sheet stays open. */
  titleOnTap?: () => void;
  /** Design units; default 50 left and right, 30 top and bottom. */
  titlePadding?: Insets;
}

function stop(e: MouseEvent) {
  e.stopPropagation();
}

export function showCustomBottomSheet(
  title: string,
  titleColor: string,
  titleFontSize: number,
  opts: CustomBottomSheetOptions = {},
): Promise<number | undefined> {
  return openModal<number>((finish) => (
    <div className="tessaro-scrim" style={{ background: 'rgba(0,0,0,0.54)' }}>
      <div className="tessaro-scrim-inner" style={{ justifyContent: 'flex-end' }}>
        <div data-testid="actionSheet.outside" style={{ flex: 1 }} onClick={() => finish(undefined)} />
        <SheetClose.Provider value={(code) => finish(code)}>
          {/* The sheet takes the lower 9/16 of the screen; its transparent part answers -1. */}
          <div
            role="dialog"
            aria-modal="true"
            data-testid="actionSheet"
            className="tessaro-sheet"
            onClick={() => finish(-1)}
            style={{
              minHeight: '56.25%',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'flex-end',
              background: 'rgba(255,255,255,0)',
            }}
          >
            <div data-testid="actionSheet.empty" style={{ flex: 1 }} />
            <div
              data-testid="actionSheet.title"
              onClick={
                opts.titleOnTap
                  ? (e) => {
                      stop(e);
                      opts.titleOnTap?.();
                    }
                  : undefined
              }
              style={{
                background: '#fff',
                borderRadius: `${u(40)} ${u(40)} 0 0`,
                minHeight: u(90),
                padding: insets(opts.titlePadding, { left: 50, right: 50, top: 30, bottom: 30 }),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                textAlign: 'center',
                color: titleColor,
                fontSize: u(titleFontSize),
                boxSizing: 'border-box',
              }}
            >
              {title}
            </div>
            {opts.children}
            <div data-testid="actionSheet.strip" style={{ height: u(20), background: '#f7f7f7' }} />
            <div
              role="button"
              data-testid="actionSheet.cancel"
              onClick={(e) => {
                stop(e);
                finish(0);
              }}
              style={{
                background: '#fff',
                height: u(opts.cancelHeight ?? 110),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: '#080808',
                fontSize: u(36),
                cursor: 'pointer',
              }}
            >
              取消
            </div>
          </div>
        </SheetClose.Provider>
      </div>
    </div>
  )).result;
}

function ActionItem({
  index,
  callback,
  label,
  color,
}: {
  index: number;
  callback: () => void;
  label: string;
  color: string;
}) {
  const close = useContext(SheetClose);
  return (
    <div
      role="button"
      data-testid={`actionSheet.item.${index}`}
      onClick={(e) => {
        stop(e);
        close?.(index);
        callback();
      }}
      style={{ cursor: 'pointer' }}
    >
      <div style={{ height: u(1), background: '#eeeeee' }} />
      <div
        style={{
          background: '#fff',
          height: u(110),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: u(36),
          color,
        }}
      >
        {label}
      </div>
    </div>
  );
}

/** Inside the sheet's children: closes the sheet with a code (rows of the caller's own look). */
export function useSheetClose(): (code: number) => void {
  const close = useContext(SheetClose);
  return (code) => close?.(code);
}

/** One action row of the sheet: closes it with `index`, then runs `callback`. */
export function actionItem(
  index: number,
  callback: () => void,
  label: string,
  opts: { color?: string } = {},
): ReactNode {
  return (
    <ActionItem
      key={`action-${index}`}
      index={index}
      callback={callback}
      label={label}
      color={opts.color ?? '#000000'}
    />
  );
}

export const custom_action_sheet = { showCustomBottomSheet, actionItem };
