import type { Form } from './form';

export interface Page<T> {
  dataList: T[];
  /** Number of pages of the whole result; 0 when there are no rows. */
  pageNum: number;
}

export interface PageRequest {
  pageNo: number;
  pageSize: number;
  limit: number;
  offset: number;
}

const MAX_PAGE_SIZE = 999; // the shop fetches whole lists with page 1 of 999 rows

/** Reads `pageNo` (from 1) and `pageSize` (default 10, at most `maxSize`) with sane bounds. */
export function pageRequest(f: Form, defaultSize = 10, maxSize = MAX_PAGE_SIZE): PageRequest {
  const pageNo = Math.max(1, f.int('pageNo') ?? 1);
  const pageSize = Math.min(maxSize, Math.max(1, f.int('pageSize') ?? defaultSize));
  return { pageNo, pageSize, limit: pageSize, offset: (pageNo - 1) * pageSize };
}

/**
 * One page of a result: `count` gives the total number of rows, `rows(limit, offset)` the rows of
 * the page (the caller's parameterised LIMIT ? OFFSET ? query).
 */
export function paged<T>(
  req: PageRequest,
  count: number,
  rows: (limit: number, offset: number) => T[],
): Page<T> {
  const pageNum = Math.ceil(count / req.pageSize);
  const dataList = req.offset < count ? rows(req.limit, req.offset) : [];
  return { dataList, pageNum };
}
