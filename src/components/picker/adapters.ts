// Column adapters for the wheel picker: what each column lists for a given selection.

export interface PickerAdapter {
  /** The rows of every column for this selection (a later column may depend on earlier ones). */
  columns(selecteds: readonly number[]): string[][];
  /** Brings a selection back into range after a column moved (a day past the month's end...). */
  normalize?(selecteds: number[]): number[];
  /** Where the wheels start when the caller gives no selection. */
  initialSelecteds?(): number[];
  /** Relative widths of the columns (equal by default). */
  readonly columnFlex?: readonly number[];
}

/** One column of items, each shown as its text. */
export class PickerDataAdapter<T> implements PickerAdapter {
  constructor(
    readonly data: readonly T[],
    private readonly label: (item: T) => string = (i) => String(i),
  ) {}
  columns(): string[][] {
    return [this.data.map(this.label)];
  }
  item(selecteds: readonly number[]): T | undefined {
    return this.data[selecteds[0] ?? 0];
  }
}

/** Whole numbers from `begin` to `end` in steps of `jump`, each shown as its decimal text. */
export class NumberRangeAdapter implements PickerAdapter {
  readonly values: readonly number[];
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly jump = 1,
  ) {
    const out: number[] = [];
    if (jump > 0) for (let v = begin; v <= end; v += jump) out.push(v);
    this.values = out;
  }
  columns(): string[][] {
    return [this.values.map(String)];
  }
  /** The row of `value`, or of the nearest value below it (the first row when none is). */
  indexOf(value: number | null | undefined): number {
    if (value == null || !this.values.length) return 0;
    let found = 0;
    this.values.forEach((v, i) => {
      if (v <= value) found = i;
    });
    return found;
  }
  value(selecteds: readonly number[]): number | undefined {
    return this.values[selecteds[0] ?? 0];
  }
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

function daysInMonth(year: number, month1: number): number {
  return new Date(year, month1, 0).getDate();
}

/** Year 年, month 月, day 日, hour, minute, second; the day wheel follows the month and leap years. */
export class DateTimePickerAdapter implements PickerAdapter {
  // The year needs room for "2025年" at the selected size.
  readonly columnFlex = [1.7, 1, 1, 0.9, 0.9, 0.9];
  static readonly MIN = new Date(2021, 0, 1, 0, 0, 0);
  static readonly MAX = new Date(2121, 0, 1, 0, 0, 0);

  constructor(
    readonly initial: Date = new Date(),
    readonly min: Date = DateTimePickerAdapter.MIN,
    readonly max: Date = DateTimePickerAdapter.MAX,
  ) {}

  private clamp(d: Date): Date {
    if (d.getTime() < this.min.getTime()) return new Date(this.min);
    if (d.getTime() > this.max.getTime()) return new Date(this.max);
    return d;
  }

  selectedsOf(d: Date): number[] {
    const c = this.clamp(d);
    return [
      c.getFullYear() - this.min.getFullYear(),
      c.getMonth(),
      c.getDate() - 1,
      c.getHours(),
      c.getMinutes(),
      c.getSeconds(),
    ];
  }

  /** The date-time a selection stands for, kept within the range. */
  value(selecteds: readonly number[]): Date {
    const year = this.min.getFullYear() + (selecteds[0] ?? 0);
    const month = selecteds[1] ?? 0;
    const day = Math.min((selecteds[2] ?? 0) + 1, daysInMonth(year, month + 1));
    return this.clamp(new Date(year, month, day, selecteds[3] ?? 0, selecteds[4] ?? 0, selecteds[5] ?? 0));
  }

  initialSelecteds(): number[] {
    return this.selectedsOf(this.initial);
  }

  normalize(selecteds: number[]): number[] {
    return this.selectedsOf(this.value(selecteds));
  }

  columns(selecteds: readonly number[]): string[][] {
    const y0 = this.min.getFullYear();
    const years = this.max.getFullYear() - y0 + 1;
    const year = y0 + (selecteds[0] ?? 0);
    const month = (selecteds[1] ?? 0) + 1;
    const range = (n: number, f: (i: number) => string) => Array.from({ length: n }, (_, i) => f(i));
    return [
      range(years, (i) => `${y0 + i}年`),
      range(12, (i) => `${i + 1}月`),
      range(daysInMonth(year, month), (i) => `${i + 1}日`),
      range(24, pad2),
      range(60, pad2),
      range(60, pad2),
    ];
  }
}
