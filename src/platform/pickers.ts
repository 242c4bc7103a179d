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

export interface Pickers {
  actionSelector(opts: SelectorOptions, done: (r: SelectorResult) => void): void;
  cityList(opts: CityListOptions, events: CityListEvents): CityListHandle;
}
