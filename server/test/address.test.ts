/*
 * Tests the address book routes: listing, saving and deleting, with a lawyer who starts with three
 * addresses and a firm that starts with none. Both sign in to one fresh server in each test that
 * needs them. Effects are judged by listing again after a save or delete, and refusals by
 * comparing that list with the one read before. The rule running through it is that a user has at
 * most one default address, which is listed first.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../src/seed.js'
import { api, makeServer, signIn } from './helpers.js'

const LIST = '/api/user/get_address'
const SAVE = '/api/user/add_address'
const DELETE = '/api/user/del_address'

/**
 * An address as the list returns it, with `def` 1 for the default and 0 otherwise. Saving also
 * takes `id` and `def` as text.
 */
type Address = { id: number; name: string; mobile: string; area: string; address: string; def: number }

/**
 * A valid address without an id, so saving it as it stands adds one. Tests spread it and change
 * only the field they are about.
 */
const fresh = { name: '王律师', mobile: '13700001111', area: '浙江省 杭州市 西湖区', address: '文二路 1 号', def: 0 }

async function lawyerAndFirm() {
  const { app, ctx } = await makeServer()
  const lawyer = await signIn(app, DEMO_ACCOUNTS.lawyer)
  const firm = await signIn(app, DEMO_ACCOUNTS.lawFirm)
  const list = async (token: string): Promise<Address[]> => (await api(app, 'POST', LIST, { token })).body.data
  const save = (token: string, body: unknown) => api(app, 'POST', SAVE, { token, body })
  return { app, ctx, lawyer, firm, list, save }
}

/**
 * Returns all ids marked default and not just the first, so that two marks at once, or none, show
 * up in a comparison.
 */
const defaults = (list: Address[]) => list.filter((a) => a.def === 1).map((a) => a.id)

describe('the address book', () => {
  it("lists the demo lawyer's addresses, the one default first, and nobody else's", async () => {
    const { lawyer, firm, list } = await lawyerAndFirm()
    const mine = await list(lawyer)
    expect(mine).toHaveLength(3)
    expect(mine[0]).toMatchObject({ id: expect.any(Number), name: '张明远', area: '北京市 北京市 海淀区', def: 1 })
    expect(defaults(mine)).toEqual([mine[0].id])
    expect(await list(firm)).toEqual([])
  })

  it('adds without an id, edits the address whose id is sent, deletes it', async () => {
    const { app, lawyer, list, save } = await lawyerAndFirm()
    expect((await save(lawyer, fresh)).body).toMatchObject({ code: 1, msg: '保存成功' })
    const added = (await list(lawyer)).find((a) => a.address === '文二路 1 号')!
    expect(added).toMatchObject({ ...fresh, def: 0 })

    // The id goes as text, and the save must edit that address and not add another.
    await save(lawyer, { ...fresh, id: String(added.id), name: '王律师（收）' })
    const after = await list(lawyer)
    // Three from the demo data and the one added; a fifth would mean the edit had inserted a row.
    expect(after).toHaveLength(4)
    expect(after.find((a) => a.id === added.id)!.name).toBe('王律师（收）')

    expect((await api(app, 'POST', DELETE, { token: lawyer, body: { id: added.id } })).body).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await list(lawyer)).map((a) => a.id)).not.toContain(added.id)
  })

  it('keeps one default: a new default takes the mark, a cleared one leaves none', async () => {
    const { lawyer, list, save } = await lawyerAndFirm()
    // Relies on the default being listed first.
    const [oldDefault, other] = await list(lawyer)
    await save(lawyer, { ...fresh, def: '1' })
    let now = await list(lawyer)
    const added = now.find((a) => a.address === fresh.address)!
    expect(defaults(now)).toEqual([added.id])
    // The newest address comes first because it is now the default.
    expect(now[0].id).toBe(added.id)
    expect(now.find((a) => a.id === oldDefault.id)!.def).toBe(0)

    // The mark also moves by editing an existing address, not only by adding one.
    await save(lawyer, { ...other, def: 1 })
    now = await list(lawyer)
    expect(defaults(now)).toEqual([other.id])

    // Clearing the mark does not pass it on to another address.
    await save(lawyer, { ...other, def: 0 })
    expect(defaults(await list(lawyer))).toEqual([])
  })
})

describe("another user's address", () => {
  it('is neither changed nor deleted, and its default mark stays', async () => {
    const { app, lawyer, firm, list, save } = await lawyerAndFirm()
    const before = await list(lawyer)
    const target = before[0]
    // `def: 1` is sent on purpose: if a refused save still touched default marks, the lists
    // compared below would differ. The message is that of an address that does not exist.
    expect((await save(firm, { ...fresh, id: target.id, def: 1 })).body).toEqual({ code: 0, msg: '地址不存在', data: null })
    expect((await api(app, 'POST', DELETE, { token: firm, body: { id: target.id } })).body).toEqual({
      code: 0,
      msg: '地址不存在',
      data: null,
    })
    expect(await list(lawyer)).toEqual(before)
    expect(await list(firm)).toEqual([])
  })
})

describe('bad input', () => {
  // Each row but the last spoils one field of a valid address. The number `1380000000` is a digit
  // short, and an address of 121 characters gets the same message as an empty one.
  it.each([
    [{ ...fresh, name: '' }, '请输入姓名'],
    [{ ...fresh, name: '   ' }, '请输入姓名'],
    [{ ...fresh, mobile: '' }, '手机号格式不正确'],
    [{ ...fresh, mobile: '1380000000' }, '手机号格式不正确'],
    [{ ...fresh, area: undefined }, '请选择地区'],
    [{ ...fresh, address: '' }, '请输入详细地址'],
    [{ ...fresh, address: '路'.repeat(121) }, '请输入详细地址'],
    [{ ...fresh, def: 2 }, '默认地址只能是 0 或 1'],
    [{ ...fresh, id: 'abc' }, '地址不存在'],
    // the first failing field in the form's order
    [{ name: '', mobile: 'x', area: '', address: '' }, '请输入姓名'],
  ])('%j is refused with "%s" and nothing is stored', async (body, msg) => {
    const { lawyer, list, save } = await lawyerAndFirm()
    const before = await list(lawyer)
    expect((await save(lawyer, body)).body).toEqual({ code: 0, msg, data: null })
    expect(await list(lawyer)).toEqual(before)
  })

  // No token is sent, so even otherwise valid requests must stop at the session check.
  it.each([
    [SAVE, fresh],
    [DELETE, { id: 1 }],
    [LIST, undefined],
  ])('%s needs a session', async (url, body) => {
    const { app } = await makeServer()
    expect((await api(app, 'POST', url, { body })).body.code).toBe(401)
  })
})
