/** The reply pattern of every page: envelope code 1 is success; otherwise the reply's `msg` is shown. */
import type { RequestResult } from './request'

/** The reply's data when its code is 1; otherwise `show` gets its message and the result is undefined. */
export function accepted<T>(res: RequestResult<T>, show: (text: string) => void): T | undefined {
  if (res.data.code === 1) return res.data.data
  show(res.data.msg)
  return undefined
}

/**
 * Sends a request and hands accepted data to `use`. Transport failures were already shown
 * by the request client; they end here, so the page keeps what it showed. A submission
 * dropped as a repeat (no result) ends here too.
 */
export async function load<T>(
  send: () => Promise<RequestResult<T> | undefined>,
  show: (text: string) => void,
  use: (data: T) => void,
): Promise<void> {
  let res: RequestResult<T> | undefined
  try {
    res = await send()
  } catch {
    return
  }
  if (!res) return
  const data = accepted(res, show)
  if (data !== undefined) use(data)
}
