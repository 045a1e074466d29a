/** What a route handler answers: JSON, an HTML page, or an empty body (redirects, 204). */
export type RouteResponse =
  | { status: number; json: unknown; headers?: Readonly<Record<string, string>> }
  | { status: number; html: string; headers?: Readonly<Record<string, string>> }
  | { status: number; headers?: Readonly<Record<string, string>> };

export const jsonResponse = (
  status: number,
  json: unknown,
  headers?: Readonly<Record<string, string>>,
): RouteResponse => (headers ? { status, json, headers } : { status, json });

export const htmlResponse = (status: number, html: string): RouteResponse => ({ status, html });

export const emptyResponse = (status: number, headers?: Readonly<Record<string, string>>): RouteResponse =>
  headers ? { status, headers } : { status };
