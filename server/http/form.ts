import type { FastifyRequest } from 'fastify';

type Raw = Record<string, unknown>;

/**
 * The request fields of one call: the form body merged over the query string, so that endpoints the
 * client also loads with "?name=value" read both the same way.
 */
export class Form {
  private readonly values: Raw;
  private readonly body: Raw;

  constructor(req: FastifyRequest) {
    const query = isRecord(req.query) ? req.query : {};
    this.body = isRecord(req.body) ? req.body : {};
    this.values = { ...query, ...this.body };
  }

  /** A body field exactly as written (not trimmed), for texts kept as the user typed them; '' when absent. */
  written(name: string): string {
    const v = this.body[name];
    return typeof v === 'string' ? v : '';
  }

  /**
   * The field as trimmed text; '' when absent or when it is no text at all (an object or a list in a JSON
   * body), so that it is refused like an empty field instead of being kept as "[object Object]". A
   * repeated field gives its first value.
   */
  str(name: string): string {
    const v = this.values[name];
    const first = Array.isArray(v) ? v[0] : v;
    if (first === undefined || first === null || typeof first === 'object') return '';
    return typeof first === 'string' ? first.trim() : String(first).trim();
  }

  /** The field as a whole number, or undefined when absent or not a whole number. */
  int(name: string): number | undefined {
    const s = this.str(name);
    if (!/^-?\d{1,15}$/.test(s)) return undefined;
    return Number(s);
  }

  /** The field as a finite decimal number, or undefined. */
  num(name: string): number | undefined {
    const s = this.str(name);
    if (s === '') return undefined;
    const n = Number(s);
    return Number.isFinite(n) ? n : undefined;
  }

  has(name: string): boolean {
    return this.values[name] !== undefined;
  }
}

export function form(req: FastifyRequest): Form {
  return new Form(req);
}

function isRecord(v: unknown): v is Raw {
  return typeof v === 'object' && v !== null;
}
