import { describe, expect, it } from 'vitest'
import { OPERATIONS, type OperationName } from '../../src/service/operations.js'
import { makeServer } from './helpers.js'

/**
 * Operations of the catalogue that the server does not answer yet, in the table's order. A
 * feature that builds one takes it off here; operations no screen calls ("unused") may stay
 * for good, unless they share a built path.
 */
const NOT_BUILT: readonly OperationName[] = ['upload_add']

describe('the operation table and the server', () => {
  it('answer each other: every operation has a route or is listed as not built, never both', async () => {
    const { app } = await makeServer()
    const answered = (name: OperationName) => {
      const [method, url] = OPERATIONS[name]
      return app.hasRoute({ method, url })
    }
    const names = Object.keys(OPERATIONS) as OperationName[]
    expect(
      names.filter((n) => !answered(n) && !NOT_BUILT.includes(n)),
      'neither answered nor listed',
    ).toEqual([])
    expect(
      NOT_BUILT.filter((n) => answered(n)),
      'answered: take them off the list',
    ).toEqual([])
  })
})
