import { openModal } from '../dialogs/modal';
import { u } from '../../utils/canvas';
import { DateTimePickerAdapter, NumberRangeAdapter, PickerDataAdapter, type PickerAdapter } from './adapters';
import { WheelPickerSheet, type WheelPickerLook } from './WheelPicker';

/** What a confirm callback gets: the adapter and the chosen rows, from which the caller reads values. */
export interface Picker<A extends PickerAdapter = PickerAdapter> {
  adapter: A;
  selecteds: number[];
  getSelectedValues(): string[];
}

export type PickerConfirm<A extends PickerAdapter = PickerAdapter> = (
  picker: Picker<A>,
  selecteds: number[],
) => void;

function makePicker<A extends PickerAdapter>(adapter: A, selecteds: number[]): Picker<A> {
  return {
    adapter,
    selecteds,
    getSelectedValues: () => adapter.columns(selecteds).map((col, i) => col[selecteds[i]] ?? ''),
  };
}

function modalLook(
  title: string,
  selectedTextColor?: string,
  size: { height?: number; itemExtent?: number } = {},
): WheelPickerLook {
  return {
    height: size.height ?? 216,
    itemExtent: size.itemExtent ?? 32,
    title: <span style={{ color: '#333333', fontSize: u(32) }}>{title}</span>,
    cancel: <span style={{ color: '#000', fontSize: u(30) }}>取消</span>,
    confirm: <span style={{ color: '#000', fontSize: u(30) }}>确定</span>,
    headerColor: '#fff',
    selectedTextStyle: { color: selectedTextColor ?? '#000', fontSize: u(40), fontWeight: 500 },
    textStyle: { color: 'rgba(0,0,0,0.6)', fontSize: u(32) },
  };
}

export interface ModalPickerOptions {
  onCancel?: () => void;
  selectedTextColor?: string;
  /** Starting row of each column (the first row by default). */
  selecteds?: number[];
  /** Height of the wheels and of one row, logical pixels (216 and 32 by default). */
  height?: number;
  itemExtent?: number;
}

export const PickHelper = {
  /**
   * A wheel picker over any column adapter. Confirm runs `onConfirm`, cancel runs `onCancel`, then the
   * sheet closes; a tap above the sheet or the back button closes it without either.
   */
  openModalPicker<A extends PickerAdapter>(
    adapter: A,
    onConfirm: PickerConfirm<A> | null | undefined,
    title: string,
    opts: ModalPickerOptions = {},
  ): Promise<number[] | undefined> {
    return openModal<number[]>((finish) => (
      <WheelPickerSheet
        adapter={adapter}
        selecteds={opts.selecteds}
        look={modalLook(title, opts.selectedTextColor, { height: opts.height, itemExtent: opts.itemExtent })}
        onConfirm={(s) => {
          onConfirm?.(makePicker(adapter, s), s);
          finish(s);
        }}
        onCancel={() => {
          opts.onCancel?.();
          finish(undefined);
        }}
        onDismiss={() => finish(undefined)}
      />
    )).result;
  },

  /** One column of items, opened on the first item equal to `value` (the first row when none is). */
  openSimpleDataPicker<T>(
    items: readonly T[] | null | undefined,
    onConfirm: PickerConfirm<PickerDataAdapter<T>> | null | undefined,
    title: string,
    value: T | null | undefined,
    opts: { onCancel?: () => void; selectedTextColor?: string; label?: (item: T) => string } = {},
  ): Promise<T | undefined> {
    const list = items ?? [];
    const found = list.findIndex((i) => i === value);
    const adapter = new PickerDataAdapter<T>(list, opts.label);
    return PickHelper.openModalPicker(adapter, onConfirm, title, {
      onCancel: opts.onCancel,
      selectedTextColor: opts.selectedTextColor,
      selecteds: [found < 0 ? 0 : found],
    }).then((s) => (s ? adapter.item(s) : undefined));
  },

  /**
   * A wheel over the whole numbers `begin`…`end` in steps of `jump`, opened at `value`. Answers the
   * chosen number on confirm, nothing on cancel or dismiss.
   */
  openNumberPicker(
    range: { begin: number; end: number; jump?: number },
    title: string,
    value: number | null | undefined,
    opts: Omit<ModalPickerOptions, 'selecteds'> & { onConfirm?: (n: number) => void } = {},
  ): Promise<number | undefined> {
    const adapter = new NumberRangeAdapter(range.begin, range.end, range.jump ?? 1);
    return PickHelper.openModalPicker(
      adapter,
      (_p, s) => {
        const n = adapter.value(s);
        if (n !== undefined) opts.onConfirm?.(n);
      },
      title,
      { ...opts, selecteds: [adapter.indexOf(value)] },
    ).then((s) => (s ? adapter.value(s) : undefined));
  },

  /** Year to second, from 2021-01-01 00:00:00 to 2121-01-01 00:00:00, starting at `initial` or now. */
  openDateTimePicker(
    onConfirm: PickerConfirm<DateTimePickerAdapter> | null | undefined,
    title: string,
    initial?: Date | null,
  ): Promise<Date | undefined> {
    const adapter = new DateTimePickerAdapter(initial ?? new Date());
    return PickHelper.openModalPicker(adapter, onConfirm, title).then((s) =>
      s ? adapter.value(s) : undefined,
    );
  },
};
