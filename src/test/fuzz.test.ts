// Every built screen against bent replies. A small fixed count here; `npm run fuzz` runs many
// more (FUZZ_ROUNDS, FUZZ_SEED to replay a finding).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type Finding, fuzzScreen, seeded, startBackend } from './fuzz'
import { BUILT_SCREENS } from './screens'

const ROUNDS = Number(process.env.FUZZ_ROUNDS ?? 3)
const SEED = Number(process.env.FUZZ_SEED ?? 20240701)

let backend: Awaited<ReturnType<typeof startBackend>>
// One back-end serves all the screens, so whatever a tapped control writes to its in-memory
// database is still there for later rounds.
beforeAll(async () => (backend = await startBackend()))
afterAll(() => backend.close())

describe('screens against bent replies', () => {
  it('covers every built screen', () => {
    expect(BUILT_SCREENS).toContain('pages/index/index')
    expect(BUILT_SCREENS).toContain('pages/Login/Login')
    expect(BUILT_SCREENS).not.toContain('components/tabbar/tabbar')
  })

  it.each(BUILT_SCREENS.map((route, i) => [route, i]))(
    '%s throws nothing, stays drawn and keeps input',
    async (route, index) => {
      const findings: Finding[] = []
      for (let round = 0; round < ROUNDS; round++) {
        // Screens sit 1000 seeds apart, so they share none while rounds stay at 1000 or fewer: by
        // default, index 2 in round 1 gets 20242702. Reordering the screens changes their seeds.
        const seed = SEED + Number(index) * 1000 + round
        findings.push(...(await fuzzScreen(route as (typeof BUILT_SCREENS)[number], round, seeded(seed), backend)))
      }
      // Compared after the last round, so a failure shows the findings of every round, each
      // round's followed by its reply log.
      expect(findings).toEqual([])
    },
    60_000 + ROUNDS * 2000,
  )
})
