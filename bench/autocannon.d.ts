// The parts of autocannon's programmatic API that the benchmark uses (it ships no types).
declare module 'autocannon' {
  interface Request {
    path?: string
    method?: string
    headers?: Record<string, string>
    body?: string
  }
  interface Options {
    url: string
    connections?: number
    duration?: number
    /**
     * An entry may fix the method and headers and also carry a setupRequest, which the benchmarks
     * use to vary path or body from request to request.
     */
    requests?: ({ setupRequest?: (req: Request) => Request } & Request)[]
  }
  interface Histogram {
    p50: number
    p99: number
    average: number
    total: number
  }
  export interface Result {
    latency: Histogram
    /**
     * Average is read as requests per second, total as a plain count.
     */
    requests: Histogram
    errors: number
    timeouts: number
    non2xx: number
    statusCodeStats?: Record<string, { count: number }>
  }
  function autocannon(opts: Options): Promise<Result>
  export default autocannon
}
