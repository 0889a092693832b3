// What the materials journeys share: a task of their own in work for one account, walked there
// through the operations and the platform's console actions, so no seeded task changes.
import assert from 'node:assert/strict'
import { BASE_URL, postJson, tokenFor } from './browser'

export interface WorkedTask {
  taskId: number
  caseId: number
  token: string
}

export async function getJson(path: string, query: Record<string, string | number>, token: string) {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const reply = await fetch(`${BASE_URL}${path}?${search}`, { headers: { server: 'true', token } })
  return (await reply.json()) as { code: number; msg: string; data: any }
}

/** A new task offered to `mobile`, applied for, approved, signed, accepted, confidentiality agreed. */
export async function taskInWork(mobile: string, name: string): Promise<WorkedTask> {
  const token = await tokenFor(mobile)
  const nodes = await getJson('api/task/task_node', {}, token)
  const published = await postJson('dev/tasks/publish', {
    mobile,
    name,
    types: '买卖合同纠纷',
    node: nodes.data[1].id,
    content: '起草起诉状，向法院提交立案材料，立案后上传受理通知书。',
    area: '浙江省杭州市西湖区',
    money: 52000,
    layer_money: '1500元',
  })
  assert.equal(published.code, 1, published.msg)
  const taskId: number = published.data.task_id
  const steps: [string, object][] = [
    ['api/task/agree', { type: 2, task_id: taskId }],
    ['api/task/agree', { type: 3, task_id: taskId }],
    ['dev/tasks/approve', { task_id: taskId }],
  ]
  for (const [path, body] of steps) {
    const r = await postJson(path, body, token)
    assert.equal(r.code, 1, `${path}: ${r.msg}`)
  }
  const link = await postJson('api/common/qys', { task_id: taskId }, token)
  assert.equal(link.code, 1, link.msg)
  assert.equal((await fetch(link.data, { method: 'POST' })).status, 200)
  for (const [path, body] of [
    ['api/task/accept', { task_id: taskId }],
    ['api/task/agree', { type: 1, task_id: taskId }],
  ] as const) {
    const r = await postJson(path, body, token)
    assert.equal(r.code, 1, `${path}: ${r.msg}`)
  }
  const detail = await getJson('api/task/task_detail', { task_id: taskId }, token)
  return { taskId, caseId: detail.data.case_id, token }
}
