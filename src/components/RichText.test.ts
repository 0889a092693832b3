// @vitest-environment jsdom
// The sanitiser needs a complete DOM (see sanitize.test.ts).
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { createFakePlatform } from '@/platform/fake'
import { setPlatform } from '@/platform'
import { HOSTILE_ADDRESSES } from '@/test/hostile'

// The components are mounted into document.body, so one left over would stay in the page of the
// next test.
enableAutoUnmount(afterEach)

/**
 * Sets the platform before mounting and hands it back, so that a test can read which addresses
 * were passed to openExternal.
 */
function view(html: string) {
  const platform = createFakePlatform()
  setPlatform(platform)
  const w = mount(RichText, { props: { html }, attachTo: document.body })
  return { platform, w }
}

describe('links inside rich text', () => {
  it.each(HOSTILE_ADDRESSES.map(({ address, outside }) => [address, outside]))(
    '%j opens outside: %s, and never in the app',
    async (address, outside) => {
      // Quotes are escaped so that the whole address stays inside the attribute. The link holds a
      // nested <b>, because a reader may well tap an element inside the link.
      const { platform, w } = view(`<p>见<a href="${String(address).replace(/"/g, '&quot;')}">原文<b>全文</b></a></p>`)
      // It must bubble to get from the <b> to a handler further up, and be cancelable, or
      // defaultPrevented would stay false whatever the handler did.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true })
      w.find('b').element.dispatchEvent(event)
      // a link either lost its address to the sanitiser or had its own way taken away
      expect(w.find('a').attributes('href') === undefined || event.defaultPrevented).toBe(true)
      // An address meant for outside is opened exactly once, without its surrounding spaces; for
      // any other the list of calls is empty.
      expect(platform.callsOf('openExternal')).toEqual(outside ? [[String(address).trim()]] : [])
    },
  )

  it('leaves clicks elsewhere in the text alone', async () => {
    const { platform, w } = view('<p>正文<a href="https://law.example/a">原文</a></p>')
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('p').element.dispatchEvent(event)
    // The paragraph contains a link but the click did not start inside it, so it keeps its default
    // action.
    expect(event.defaultPrevented).toBe(false)
    expect(platform.callsOf('openExternal')).toEqual([])
  })

  it('opens nothing on a middle click, which would leave the app for a tab', async () => {
    const { platform, w } = view('<a href="https://law.example/a">原文</a>')
    // Browsers report a middle click as auxclick with button 1, not as click, so a handler for
    // click alone would not see it.
    const event = new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 })
    w.find('a').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(platform.callsOf('openExternal')).toEqual([])
  })
})
