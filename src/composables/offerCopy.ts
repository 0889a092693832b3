import { $msg } from '@/globals'
import { platform } from '@/platform'

/**
 * Shows a value with "复制内容" and copies it when confirmed; `copied` tells the user it was
 * copied ("暂无数据" when there is nothing to copy).
 */
export async function offerCopy(value: string, copied: () => void): Promise<void> {
  if (!value) {
    $msg('暂无数据')
    return
  }
  const choice = await platform().modal({ content: value, confirmText: '复制内容', showCancel: true })
  if (!choice.confirm) return
  try {
    await platform().setClipboard(value)
    copied()
  } catch (error) {
    console.error('not copied', error)
    $msg('复制失败')
  }
}
