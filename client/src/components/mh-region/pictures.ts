/**
 * The pictures of the error views, inside the code: offline, a picture the app never loaded
 * before cannot be fetched, and the views must still show theirs.
 */
import networkSvg from '../../../assets-src/global/empty-network.svg?raw'
import serverSvg from '../../../assets-src/global/state-error.svg?raw'

const dataUri = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg.replace(/<!--[\s\S]*?-->/g, '').trim())}`

/** A cloud with a broken link: no connection, a failed connection, a time-out. */
export const CONNECTION_PICTURE = dataUri(networkSvg)
/** A server with a warning sign: a server error or a refusal. */
export const SERVER_PICTURE = dataUri(serverSvg)
