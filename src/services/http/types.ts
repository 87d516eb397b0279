/** The app's one way to its maker's servers; every failure yields null, never an error. */
export interface HttpClient {
  get(url: string, params?: Record<string, unknown>): Promise<unknown>;
  post(
    url: string,
    body?: Record<string, unknown>,
    headers?: Record<string, string>,
  ): Promise<unknown>;
}
