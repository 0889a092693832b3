// The session store: the tab bar's entries with the unread count, and the signed-in user.
import { defineStore } from 'pinia'
import { api } from '@/service/api'
import { ask } from '@/service/reply'
import type { TabRoute } from '@/nav/routes'
import { NO_USER } from '@/service/records/account'
import type { UserRecord } from '@/service/types'

export interface TabEntry {
  text: string
  pagePath: TabRoute
  iconPath: string
  selectedIconPath: string
  count?: number
}

export const MESSAGE_TAB = 3

function tabEntries(): TabEntry[] {
  const entry = (text: string, pagePath: TabRoute, icon: string): TabEntry => ({
    text,
    pagePath,
    iconPath: `app_static/static/tabbar/${icon}.png`,
    selectedIconPath: `app_static/static/tabbar/${icon}2.png`,
  })
  return [
    entry('首页', '/pages/index/index', 'sy'),
    entry('案件', '/pages/manage/manage', 'aj'),
    entry('任务', '/pages/manage/manage_person', 'rw'),
    { ...entry('消息', '/pages/infor/infor', 'xx'), count: 0 },
    entry('我的', '/pages/my/my', 'wd'),
  ]
}

export const useSessionStore = defineStore('session', {
  state: () => ({
    userInfo: NO_USER as UserRecord,
    list: tabEntries(),
  }),
  actions: {
    login(record: UserRecord) {
      this.userInfo = record
    },
    /** Nothing of the signed-out user stays: the record and the unread count. */
    logout() {
      this.userInfo = NO_USER
      this.setMessageCount(0)
    },
    setMessageCount(count: number) {
      this.list[MESSAGE_TAB].count = count
    },
    async updateMessageCount() {
      const answer = await ask(api.message(), { quiet: true })
      // Only a summary that arrived counts: a refusal (whatever `data` it carries), a failed
      // exchange and a summary of null keep the badge as it was.
      if (answer.ok && answer.data) this.setMessageCount(answer.data.not_read_count)
    },
  },
})

export type SessionStore = ReturnType<typeof useSessionStore>
