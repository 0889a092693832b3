import { describe, expect, it } from 'vitest'
import { earlyRoute } from './first-screen'

describe('the screen fetched first', () => {
  it.each([
    ['#/pages/index/xinwen/xiangqing?id=7', 'pages/index/xinwen/xiangqing'],
    ['#pages/Login/Login', 'pages/Login/Login'],
    ['#/pages/manage/manage', 'pages/manage/manage'],
    // the home screen's code comes with index.html; nothing else is named
    ['#/pages/index/index', null],
    ['', null],
    ['#/', null],
    ['#/pages/nowhere', null],
  ])('%s: %s', (hash, route) => {
    expect(earlyRoute(hash)).toBe(route)
  })
})
