import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createCore } from '../core'
import type { Peer } from '../server'
import { buildPeerOptions } from '../table'
import { startTestPeer } from '../../test/peer'
import { callOperation } from '../../test/sealed-client'
import { coarseKm, GRID_DEG } from './people'

const core = createCore()
// far from the seed users, so only these take part
const at = { lon: 87.6234, lat: 43.8245 }
const target = core.createUser('13500000001', { nickname: '目标', longitude: String(at.lon), latitude: String(at.lat) })
const beside = core.createUser('13500000002', { nickname: '邻居', longitude: '87.71', latitude: '43.85' })
const asker = core.createUser('13500000003', { nickname: '打听' })
const token = core.issueToken(asker)
let peer: Peer

beforeAll(async () => {
  peer = await startTestPeer(buildPeerOptions(core))
})
afterAll(() => peer.close())

const nearby = async (lon: number, lat: number): Promise<string[]> => {
  const reply = await callOperation(peer.url, 'get_nearby_users', { user_code: asker.user_code, longitude: lon, latitude: lat, filterFlag: 1 }, token)
  const list = Array.isArray(reply.data) ? (reply.data as Array<{ user_code: string }>) : []
  return list.map((u) => u.user_code).filter((c) => c === target.user_code || c === beside.user_code)
}

/**
 * Probes as an attacker would place them: finely stepped across the 100 km edge north and
 * east of the target, and close around it, where the order against a neighbour tells most.
 */
function probes(): Array<[number, number]> {
  const out: Array<[number, number]> = []
  for (let i = 0; i < 80; i++) out.push([at.lon, at.lat + 0.85 + i * 0.0015])
  for (let i = 0; i < 80; i++) out.push([at.lon + 1.15 + i * 0.002, at.lat])
  for (let i = 0; i < 40; i++) out.push([at.lon - 0.2 + i * 0.01, at.lat + 0.013 * (i % 7)])
  return out
}

describe('nearby users', () => {
  it('tell nothing finer than the grid cell, however many times they are asked', async () => {
    const answers = async () => Promise.all(probes().map(([lon, lat]) => nearby(lon, lat)))
    const first = await answers()
    // the probes do see the target come and go, so they would find an edge if there were one
    expect(first.some((l) => l.includes(target.user_code))).toBe(true)
    expect(first.some((l) => !l.includes(target.user_code))).toBe(true)
    // the target moves some kilometres within its cell: every answer stays the same
    const cell = (v: number) => Math.floor(v / GRID_DEG) * GRID_DEG
    const moved = { lon: cell(at.lon) + 0.095, lat: cell(at.lat) + 0.005 }
    expect(coarseKm(at.lon, at.lat, moved.lon, moved.lat)).toBe(0)
    core.updateUser(target.user_code, { longitude: String(moved.lon), latitude: String(moved.lat) })
    try {
      expect(await answers()).toEqual(first)
    } finally {
      core.updateUser(target.user_code, { longitude: String(at.lon), latitude: String(at.lat) })
    }
  })

  it('measure whole kilometres between cells', () => {
    expect(Number.isInteger(coarseKm(120.16, 30.27, 120.58, 30.0))).toBe(true)
    // two places in one cell are 0 km apart, places in far cells about as far as they are
    expect(coarseKm(120.101, 30.201, 120.199, 30.299)).toBe(0)
    expect(Math.abs(coarseKm(116.4, 39.9, 121.47, 31.23) - 1067)).toBeLessThan(15)
  })
})
