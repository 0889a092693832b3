// What the app says at launch on a phone: the privacy prompt and the permission explanations.
// Loaded only where they are shown, off the first screen's way.
import { API_BASE_URL } from '@/config'
import type { PermissionTable, PrivacyPromptConfig } from '@/platform'

/**
 * One object stands behind four permissions, the read and write ones for media images and external
 * storage, so a change here shows for all of them.
 */
const ALBUM = { title: '正在读取相册权限', content: '便于您使用该功能上传您的照片/图片/视频及用于提交反馈等场景中读取相册内容。' }

const CALENDAR = { title: '正在读取日历权限', content: '便于您将案件任务的截止日期加入手机日历，并在截止前收到日历提醒。' }

/** Shown while the system asks for a permission. */
export const PERMISSION_EXPLANATIONS: PermissionTable = {
  'android.permission.CAMERA': {
    title: '正在读取相机权限',
    content: '便于您使用该功能上传您的照片/图片/视频及用于提交反馈等场景中读取相机内容。',
  },
  'android.permission.READ_MEDIA_IMAGES': ALBUM,
  'android.permission.WRITE_MEDIA_IMAGES': ALBUM,
  'android.permission.READ_EXTERNAL_STORAGE': ALBUM,
  'android.permission.WRITE_EXTERNAL_STORAGE': ALBUM,
  'android.permission.READ_CALENDAR': CALENDAR,
  'android.permission.WRITE_CALENDAR': CALENDAR,
  'android.permission.POST_NOTIFICATIONS': { title: '正在获取通知权限', content: '便于您及时收到案件消息和任务截止前的提醒。' },
}

export const PERMISSION_DENIED_TEXT = '权限已经被拒绝，请前往设置中开启'

/**
 * Two full-width spaces indent a paragraph. They are part of the text, and the launch test expects
 * every paragraph of the first message to begin with them.
 */
const IDEOGRAPHIC_SPACES = '\u3000\u3000'
/**
 * The base URL must end in a slash, since the page name is joined on directly.
 */
const privacyLink = () => ({ text: '《隐私政策》', href: API_BASE_URL + 'privacy-agreement.html' })

/**
 * Each message is a list of paragraphs made of pieces, and a piece with an href is a link.
 * `second` carries its own message in the same shape, with its own link to the policy.
 */
export function privacyPromptConfig(): PrivacyPromptConfig {
  return {
    title: '隐私政策',
    message: [
      [
        {
          text:
            IDEOGRAPHIC_SPACES +
            '请你务必审慎阅读、充分理解“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
        },
      ],
      [{ text: IDEOGRAPHIC_SPACES + '你可阅读' }, privacyLink(), { text: '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。' }],
    ],
    accept: '同意并接受',
    refuse: '暂不同意',
    second: {
      title: '确认提示',
      message: [[{ text: IDEOGRAPHIC_SPACES + '进入应用前，你需先同意' }, privacyLink(), { text: '。' }]],
      accept: '同意并继续',
      refuse: '暂不同意',
    },
    look: { background: '#f3f3f3', borderRadius: '5px', titleColor: '#000000', acceptColor: '#0055FF', refuseColor: '#FF8000' },
  }
}
