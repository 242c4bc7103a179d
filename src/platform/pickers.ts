/** A row of the action selector; `sub` holds the rows of the next, dependent column. */
export interface SelectRow {
  name: string | number;
  value?: string | number;
  sub?: SelectRow[];
  [k: string]: unknown;
}

export interface SelectorOptions {
  columns: number;
  rows: SelectRow[];
  title: string;
  cancelText: string;
  okText: string;
  /** Colours, sizes and spacing of the selector. */
  style: Record<string, string | number>;
  /** The row chosen first in each column (the value a screen shows); the first rows otherwise. */
  initial?: number[];
}

export type SelectorResult =
  | { ok: true; selected: SelectRow[] }
  | { ok: false; cancelled: true }
  | { ok: false; cancelled: false; error: unknown };

/** A row of the city-list picker: a city, or an estate of a city. */
export interface CityRow {
  id: number | string;
  city: string;
  pinyin?: string;
  [k: string]: unknown;
}

export interface CityListDocument {
  topCitys?: CityRow[];
  citys?: CityRow[];
}

export interface CityListOptions {
  /** The list itself, or an address the picker loads it from. */
  data?: CityListDocument;
  url?: string;
  currentCity?: string;
  locationWay?: 'GPS' | 'NET';
  hotTitle?: string;
  placeholder: string;
  style: Record<string, string | number>;
  /** A heading over the list (the estate list names its city). */
  heading?: string;
  /** The id of the row to mark as the current choice. */
  markedId?: string | number;
}

export interface CityListHandle {
  close(): void;
}

export interface CityListEvents {
  onSelect(row: CityRow): void;
  onBack(): void;
  onError(error: unknown): void;
}

/** What a date, time or choice picker answers: the value, a cancel, or the platform's failure record. */
export type PickerResult<T> = { ok: true; value: T } | { ok: false; cancelled: true } | { ok: false; cancelled: false; error: unknown };

export interface PickedDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export interface PickedTime {
  hour: number;
  minute: number;
}

export interface DatePickerOptions {
  title: string;
  /** The first day offered (days before it cannot be picked); the day shown first. */
  from: PickedDate;
  /** How many years from `from`'s year are offered. */
  years: number;
}

export interface TimePickerOptions {
  title: string;
  /** The time shown first. */
  initial: PickedTime;
}

export interface ChoiceListOptions {
  title: string;
  items: string[];
  /** Height of the list in points; a tap outside it closes it. */
  height: number;
}

export interface Pickers {
  actionSelector(opts: SelectorOptions, done: (r: SelectorResult) => void): void;
  cityList(opts: CityListOptions, events: CityListEvents): CityListHandle;
  datePicker(opts: DatePickerOptions, done: (r: PickerResult<PickedDate>) => void): void;
  timePicker(opts: TimePickerOptions, done: (r: PickerResult<PickedTime>) => void): void;
  /** One entry of a list; `value` is the index of the chosen item. */
  choiceList(opts: ChoiceListOptions, done: (r: PickerResult<number>) => void): void;
}
