/**
 * `npm run bench -- path [address] [graph]`: the road Lighthouse's simulation
 * takes to one figure of one page, signed in: each request and each task of
 * 20 ms or more on it, with its simulated start and end. The figure is the
 * largest paint unless `graph` names another of Lighthouse's simulations
 * (`Interactive`, `FirstContentfulPaint`). A figure is only as early as the
 * last thing on its road: this shows which file, reply or task that is.
 */
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { startMall } from '../e2e/support/mall'
import { CACHE, lighthouseRun, signedInSeed, tools } from './benchPages'

interface NodeTiming {
  startTime: number
  endTime: number
}
interface GraphNode {
  type: 'network' | 'cpu'
  request?: { url: string; resourceType?: string }
}

export async function benchPath(args: string[]): Promise<void> {
  const [address = '', graph = 'LargestContentfulPaint'] = args
  // The simulator keeps every simulation's timings only when asked to, before it is loaded.
  process.env.LANTERN_DEBUG = '1'
  const kit = await tools()
  const simulator = join(CACHE, 'tools/node_modules/@paulirish/trace_engine/models/trace/lantern/simulation/Simulator.js')
  const { Simulator } = (await import(pathToFileURL(simulator).href)) as { Simulator: { allNodeTimings: Map<string, Map<GraphNode, NodeTiming>> } }
  const mall = await startMall()
  try {
    const lhr = await lighthouseRun(kit, `${mall.url}/${address}`, await signedInSeed(mall))
    const figure = (id: string) => Math.round(lhr.audits[id]?.numericValue ?? NaN)
    console.log(`FCP ${figure('first-contentful-paint')}  LCP ${figure('largest-contentful-paint')}  TTI ${figure('interactive')}  TBT ${figure('total-blocking-time')}`)
    for (const [label, timings] of Simulator.allNodeTimings) {
      if (!label.endsWith(graph)) continue
      console.log(`\n${label}`)
      const rows = [...timings].sort(([, a], [, b]) => a.endTime - b.endTime)
      for (const [node, { startTime, endTime }] of rows) {
        if (node.type === 'cpu' && endTime - startTime < 20) continue
        const what = node.request ? `${node.request.resourceType ?? ''} ${node.request.url.replace(mall.url, '')}` : `task ${Math.round(endTime - startTime)} ms`
        console.log(`${String(Math.round(startTime)).padStart(6)} ${String(Math.round(endTime)).padStart(6)}  ${what.slice(0, 100)}`)
      }
    }
  } finally {
    await mall.stop()
  }
}
