import { parse } from 'fast-querystring';

/** The query parser of every path that reads `/index.php` calls, so that all read a query alike. */
export function parseQuery(query: string): Record<string, unknown> {
  return query.length === 0 ? {} : (parse(query) as Record<string, unknown>);
}
