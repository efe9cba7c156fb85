// The part of autocannon's API the bench uses.
declare module 'autocannon' {
  interface Client {
    setHeaders(headers: Record<string, string>): void
    setBody(body: string): void
  }
  interface Options {
    url: string
    method?: string
    connections?: number
    duration?: number
    headers?: Record<string, string>
    body?: string
    /**
     * Called for each connection as it is set up, which lets connections send different headers
     * and bodies.
     */
    setupClient?: (client: Client) => void
  }
  interface Result {
    requests: { average: number }
    latency: { p99: number }
    /**
     * Failed connections and timeouts; answers with a status outside 2xx are counted apart in
     * non2xx, so the bench adds the two.
     */
    errors: number
    non2xx: number
  }
  export default function autocannon(options: Options): Promise<Result>
}
