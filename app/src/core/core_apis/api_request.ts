/** HTTP method of a service call; each value is the method's text on the wire. */
export enum RequestType {
  get = 'GET',
  post = 'POST',
  put = 'PUT',
  patch = 'PATCH',
  delete = 'DELETE',
}

/** Parameters of a call: query parameters for GET, the JSON body for POST/PUT/PATCH. */
export type RequestParams = Readonly<Record<string, unknown>>;

/** One call to the service, built by a use case. */
export interface APIRequest {
  /** Appended to the base address as is; starts with "/" and may carry its own query. */
  readonly path: string;
  readonly params?: RequestParams;
  readonly type: RequestType;
}
