/** The phone the cold-start figures are taken on: a 4× slower CPU and a 150 ms / 1.6 Mbit/s network. */
import type { CDPSession } from 'playwright-core'

export const CPU_SLOWDOWN = 4
const BYTES_PER_SECOND = 1_600_000 / 8

export async function throttleCpu(cdp: CDPSession, rate = CPU_SLOWDOWN) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

export async function throttleNetwork(cdp: CDPSession) {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: BYTES_PER_SECOND,
    uploadThroughput: BYTES_PER_SECOND,
  })
}
