// The platform's side of messages: system messages to a user, answers to online messages, and a
// push to a user's open apps.

import type { UserRow } from '../auth.js'
import { t } from '../fields.js'
import { type Ctx, Refusal, ok } from '../http.js'
import { MAX_TEXT, type MessageRow, answerMessage, isAnswered, unreadCounts } from '../messages/model.js'
import { notify } from '../notices.js'
import { pushHubOf } from '../push.js'
import { chinaText } from '../seed.js'
import { type ConsoleSection, button, platformAction } from './action.js'

/** What the console's "answer with pictures" attaches: pictures of the server's own. */
export const SAMPLE_ANSWER_PICTURES = 'app_static/sample/year_check.png,app_static/sample/license.png'

/**
 * Throws rather than returning undefined, so callers stop here before anything is stored or
 * emitted for an unknown number.
 */
function userByMobile(ctx: Ctx, mobile: string): Pick<UserRow, 'id'> {
  const user = ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as Pick<UserRow, 'id'> | undefined
  if (!user) throw new Refusal('没有这个账号')
  return user
}

/**
 * Limit and message share MAX_TEXT, so the number the operator reads is the one enforced; the
 * label only fills in the message.
 */
const text = (label: string) => t.str({ minLength: 1, maxLength: MAX_TEXT, msg: `请输入${label}（不超过${MAX_TEXT}字）` })

/** A system message (1 notice, 2 reminder) for one user; like every new message it is pushed to the user's open apps. */
export const sendSystemMessage = platformAction({
  path: 'messages/system',
  label: '发送系统消息',
  body: { mobile: t.str({ msg: '没有这个账号' }), content: text('消息内容'), type: t.enum([1, 2], { msg: '消息类型不正确' }).default(1) },
  run: (ctx, { mobile, content, type }) => {
    const id = notify(ctx, userByMobile(ctx, mobile).id, 'system', content)
    // notify is given no type, so a reminder takes a second write to the row it returned. Type 1
    // skips the update, which relies on notify storing new rows as 1.
    if (type !== 1) ctx.db.prepare('UPDATE messages SET type = ? WHERE id = ?').run(type, id)
    return ok({ id }, `已向 ${mobile} 发送系统${type === 2 ? '提醒' : '通知'}`)
  },
})

/** A push and nothing stored: the app shows it as a notification and refreshes its unread count. */
export const pushToUser = platformAction({
  path: 'messages/push',
  label: '推送消息',
  body: { mobile: t.str({ msg: '没有这个账号' }), content: text('推送内容') },
  run: (ctx, { mobile, content }) => {
    const user = userByMobile(ctx, mobile)
    // The emit comes before the count because the hub's listener runs during it and ends this
    // user's streams whose session is gone, so those no longer count below. The kind 'push' has no
    // entry in the hub's titles and gets the fallback title.
    ctx.events.emit('message', { userId: user.id, kind: 'push', content })
    // Without a hub the count is 0 and the action still succeeds.
    const streams = pushHubOf(ctx)?.count(user.id) ?? 0
    return ok({ streams }, `已推送给 ${mobile}（打开的应用：${streams}）`)
  },
})

/** The butler's answer to an online message, with text, pictures or both; it is unread until the user looks. */
export const answerOnline = platformAction({
  path: 'messages/answer',
  label: '回复留言',
  body: {
    id: t.id({ msg: '留言不存在' }),
    reply_content: t.str({ maxLength: MAX_TEXT, msg: `回复不超过${MAX_TEXT}字` }).default(''),
    reply_images: t.str({ maxLength: 4000, msg: '图片地址无效' }).default(''),
  },
  run: (ctx, { id, reply_content, reply_images }) => {
    // The body carries only the message id; the user to notify comes from what answerMessage
    // returns, so the answer is written before the push goes out.
    const userId = answerMessage(ctx, id, reply_content, reply_images)
    // An answer made of pictures alone has reply_content '', and the push then carries the fixed
    // sentence instead of an empty text.
    ctx.events.emit('message', { userId, kind: 'online', content: reply_content || '管家回复了您的留言' })
    return ok(null, '已回复')
  },
})

/**
 * Caps both tables: the 50 lowest user ids in one, the 50 newest online messages in the other.
 */
const USERS_SHOWN = 50

const usersSection: ConsoleSection = {
  title: '消息',
  note: '给用户发系统通知或提醒（同时推送到该用户打开的应用），或只推送一条通知。',
  actions: [sendSystemMessage, pushToUser],
  columns: ['手机号', '昵称', '未读（系统/案件/在线）', '打开的应用'],
  empty: '没有用户',
  rows: (ctx) =>
    (
      ctx.db.prepare('SELECT id, mobile, nickname FROM users ORDER BY id LIMIT ?').all(USERS_SHOWN) as Pick<
        UserRow,
        'id' | 'mobile' | 'nickname'
      >[]
    ).map((u) => {
      // Runs once per listed user, so raising USERS_SHOWN also raises the number of these calls
      // for each rendering.
      const n = unreadCounts(ctx, u.id)
      // The asked name must stay equal to the body field 'content' of both actions; mobile and
      // type are already fixed by the button.
      const ask = (label: string) => ({ ask: { name: 'content', label } })
      return {
        cells: [u.mobile, u.nickname, `${n.system} / ${n.case} / ${n.online}`, pushHubOf(ctx)?.count(u.id) ?? 0],
        buttons: [
          button(sendSystemMessage, { mobile: u.mobile, type: 1 }, { label: '发系统通知', ...ask('通知内容') }),
          button(sendSystemMessage, { mobile: u.mobile, type: 2 }, { label: '发系统提醒', ...ask('提醒内容') }),
          button(pushToUser, { mobile: u.mobile }, ask('推送内容')),
        ],
      }
    }),
}

const onlineSection: ConsoleSection = {
  title: '在线留言',
  note: '用户的留言，最新的在前。回复后，用户的“在线留言”有一条未读。',
  actions: [answerOnline],
  columns: ['手机号', '留言', '图片', '留言时间', '状态'],
  empty: '暂无留言',
  // The inner join supplies the mobile number and leaves out messages whose user row is gone. The
  // id breaks ties between messages with the same create_time, keeping the order stable. In the
  // picture column, filter(Boolean) makes an empty images text count as 0, where split alone would
  // give 1.
  rows: (ctx) =>
    (
      ctx.db
        .prepare(
          `SELECT m.*, u.mobile FROM messages m JOIN users u ON u.id = m.user_id
           WHERE m.kind = 'online' ORDER BY m.create_time DESC, m.id DESC LIMIT ?`,
        )
        .all(USERS_SHOWN) as (MessageRow & { mobile: string })[]
    ).map((m) => {
      const answered = isAnswered(m)
      // Shared by both buttons, which remain on answered messages too. The second also presets
      // reply_images, so one typed text goes out with the sample pictures.
      const reply = { ask: { name: 'reply_content', label: '回复内容' } }
      return {
        cells: [
          m.mobile,
          m.content,
          m.images.split(',').filter(Boolean).length,
          chinaText(m.create_time),
          answered ? `已回复：${m.reply_content}` : '待回复',
        ],
        buttons: [
          button(answerOnline, { id: m.id }, reply),
          button(answerOnline, { id: m.id, reply_images: SAMPLE_ANSWER_PICTURES }, { label: '回复并附图', ...reply }),
        ],
      }
    }),
}

export const messageSections: readonly ConsoleSection[] = [usersSection, onlineSection]
