// Reading request fields: whole numbers given as numbers or digit texts, paging with limits, texts.
import { ApiRefusal } from '../envelope/plugin';

const MAX_PAGE_SIZE = 100;

/** A whole number field, or `fallback` when absent; refuses anything else. */
export function intField(body: Record<string, unknown>, key: string, fallback?: number): number {
  const v = body[key];
  if ((v === undefined || v === null || v === '') && fallback !== undefined) return fallback;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,9}$/.test(v.trim()) ? Number(v.trim()) : NaN;
  if (!Number.isSafeInteger(n)) throw new ApiRefusal(`参数 ${key} 无效`, 400);
  return n;
}

/** A text field (numbers are taken as their decimal text), or `fallback` when absent. */
export function textField(body: Record<string, unknown>, key: string, fallback = ''): string {
  const v = body[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new ApiRefusal(`参数 ${key} 无效`, 400);
}

/** Page (from 1) and page size (1 to 100) of a paged call. */
export function paging(body: Record<string, unknown>, sizeKey: string, defaultSize: number): { page: number; size: number } {
  const page = intField(body, 'page', 1);
  const size = intField(body, sizeKey, defaultSize);
  if (page < 1 || size < 1 || size > MAX_PAGE_SIZE) throw new ApiRefusal('分页参数无效', 400);
  return { page, size };
}

/** One page of a list; past the end an empty list. */
export function pageOf<T>(items: readonly T[], page: number, size: number): T[] {
  return items.slice((page - 1) * size, page * size);
}
