/**
 * CPU time of one door-grid tick's work with 48 compartments: the answer mapped into records and
 * badges, alone and through the reactive update the tab makes, against copying the array.
 * Run: npx tsx bench/grid-tick.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { computed, effect, shallowRef } from 'vue'
import { compartmentBadges, toCompartments, type Compartment, type CompartmentAnswer } from '../src/pages/changeElectricityManage/compartments.ts'

const COMPARTMENTS = 48
// Each round runs long enough that the clock's microsecond steps do not matter.
const ROUND_MS = 50
const ROUNDS = 7

// A spread of states so every badge rule both holds and fails somewhere.
const answer: CompartmentAnswer[] = Array.from({ length: COMPARTMENTS }, (_, i) => ({
  boxIndex: i + 1,
  boxStatus: i % 11 === 0 ? '0' : '1',
  doorStatus: i % 7 === 0 ? '1' : '0',
  keyStatus: i % 13 === 0 ? '1' : '0',
  temperature: 20 + (i % 45),
  voltage: 4800 + i * 37,
  chargingCurrent: i % 3 === 0 ? 0 : 500,
  batterySoc: (i * 17) % 101,
  batterySn: `BT48202400${String(i + 1).padStart(6, '0')}`,
  batteryType: '48V20Ah',
}))

let sink = 0

function baseline(): void {
  sink += answer.slice().length
}

function pure(): void {
  for (const compartment of toCompartments(answer, '861340053001001')) sink += compartmentBadges(compartment).length
}

// The tab's shape: a shallow list replaced at each load, tiles derived from it, a render reading them all.
const list = shallowRef<Compartment[]>([])
const tiles = computed(() => list.value.map((compartment) => ({ compartment, badges: compartmentBadges(compartment) })))
effect(() => {
  for (const tile of tiles.value) sink += tile.badges.length + tile.compartment.voltage
})

function reactive(): void {
  list.value = toCompartments(answer, '861340053001001')
}

function cpuMs(work: () => void, iterations: number): number {
  const start = process.cpuUsage()
  for (let i = 0; i < iterations; i++) work()
  const used = process.cpuUsage(start)
  return (used.user + used.system) / 1000
}

function msPerTick(work: () => void): { ms: number; iterations: number } {
  let iterations = 100
  // Warm-up doubles as calibration: grow the count until a round takes long enough.
  while (cpuMs(work, iterations) < ROUND_MS) iterations *= 2
  const rounds = Array.from({ length: ROUNDS }, () => cpuMs(work, iterations) / iterations)
  return { ms: rounds.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)], iterations }
}

const cases: [string, () => void][] = [
  ['baseline: copy the array', baseline],
  ['map records and badges', pure],
  ['map + reactive update', reactive],
]
const measured = cases.map(([name, work]) => ({ name, ...msPerTick(work) }))
const base = measured[0].ms
const rows = measured.map(({ name, ms, iterations }) => ({ name, msPerTick: Number(ms.toPrecision(3)), ratio: Number((ms / base).toFixed(1)), iterations }))

console.log(`grid tick, ${COMPARTMENTS} compartments, CPU time, median of ${ROUNDS} rounds`)
console.table(rows)

const out = join(dirname(fileURLToPath(import.meta.url)), 'results', 'grid-tick.json')
mkdirSync(dirname(out), { recursive: true })
writeFileSync(out, JSON.stringify({ compartments: COMPARTMENTS, rounds: ROUNDS, node: process.version, rows }, null, 2) + '\n')
if (sink < 0) console.log(sink)
