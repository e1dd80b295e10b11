/** One API request as the mock sees it. */
export interface MockRequest {
  readonly method: string;
  /** The path, for example "/api/article/list/all" or "/v3/test/home". */
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** A form or JSON body, decoded; undefined for a GET. */
  readonly body: unknown;
  readonly headers: Readonly<Record<string, string | undefined>>;
}

/** Answers one endpoint: returns the JSON body (usually the {"code","msg","data"} envelope). */
export type MockHandler = (request: MockRequest) => unknown | Promise<unknown>;

/** Endpoints of one feature, keyed "GET /api/..." or "POST /api/...". */
export type MockRoutes = Readonly<Record<string, MockHandler>>;
