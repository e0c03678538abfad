/**
 * The Host names the server answers to. A web page can point a name of its
 * own at this machine (DNS rebinding) and then talk to the sandboxes on
 * loopback as if they were its own origin; the browser still sends that
 * page's name as the Host, so any name the server was not set to serve is
 * refused before routing.
 */
import type { AddressInfo } from 'node:net'
import { networkInterfaces } from 'node:os'
import type { FastifyInstance } from 'fastify'
import { Refusal } from './domain/errors'
import type { Settings } from './settings'

const WILDCARDS = new Set(['', '0.0.0.0', '::', '[::]'])

/** "Name:port", "[v6]:port" or a bare name, lower-cased; the port is null when the header names none. */
export function splitHost(header: string): { name: string; port: number | null } | null {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(header.trim().toLowerCase())
  if (!match) return null
  const name = match[1].replace(/^\[(.*)\]$/, '$1')
  return { name, port: match[2] === undefined ? null : Number(match[2]) }
}

function localAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .map((entry) => entry?.address.toLowerCase() ?? '')
    .filter(Boolean)
}

/**
 * Names at the listening port: the listening address (every address of this
 * machine when it listens on all of them) and localhost. The public name of
 * `MALL_PUBLIC_HOST` matches at its own port, or at any port when it names
 * none, as a reverse proxy in front of the server forwards it.
 */
export function hostChecker(settings: Settings, listening: () => AddressInfo | null): (header: string | undefined) => boolean {
  const configured = settings.host.toLowerCase().replace(/^\[(.*)\]$/, '$1')
  const names = new Set(['localhost', configured])
  if (WILDCARDS.has(configured)) for (const address of localAddresses()) names.add(address)
  const publicHost = settings.publicHost ? splitHost(settings.publicHost) : null
  return (header) => {
    const host = splitHost(header ?? '')
    if (!host) return false
    const port = host.port ?? 80
    if (publicHost && host.name === publicHost.name && (publicHost.port === null || publicHost.port === port)) return true
    const bound = listening()
    // Requests injected in-process (tests) come from no socket and have no port to match.
    if (!bound) return names.has(host.name)
    return (names.has(host.name) || host.name === bound.address.toLowerCase()) && port === bound.port
  }
}

export function checkHosts(app: FastifyInstance, settings: Settings): void {
  const allowed = hostChecker(settings, () => {
    const address = app.server.address()
    return address && typeof address === 'object' ? address : null
  })
  app.addHook('onRequest', async (request) => {
    if (!allowed(request.headers.host)) throw new Refusal('不支持通过该地址访问本商城', 421)
  })
}
