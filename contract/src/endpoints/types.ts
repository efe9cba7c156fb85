export type HttpMethod = 'GET' | 'POST'

export interface EndpointSpec {
  method: HttpMethod
  /** true: the caller must be signed in; the server refuses with the login-expired code otherwise. */
  auth: boolean
}

export type EndpointTable = Record<string, EndpointSpec>
