// Pictures and documents go to the server through the platform's file upload, never through the
// catalogue; the reply comes back as text and is read into the envelope here.
import { platform, type ChooseImageOptions, type PickedFile } from '@/platform'
import { baseUrl, currentToken, type Reply } from './request'
import { UPLOAD_PATH } from './operations'
import { OFFLINE_WRITE_TEXT } from './keptMark'
import { isOk, isRecord, recordOf } from '@/lib/reply'

/** Where uploads go: the API base URL (ending in "/") and "api/common/upload". */
export const UPLOAD_URL = baseUrl + UPLOAD_PATH.replace(/^\//, '')

/** What the server answers for a stored file. */
export interface UploadedFile {
  /** The stored file's public address, sent on in the screens' own operations. */
  fullurl: string
  /** The picked file's name with its extension. */
  name?: string
  url?: string
}

/**
 * Where the `token` header comes from: 'stored' reads the phone's storage (the image uploader,
 * the feedback, online-message and dispute screens, each when it is created); 'client' takes the
 * shared client's current header (the profile, materials and return-mail screens).
 */
export type TokenSource = 'stored' | 'client'

export function uploadHeaders(from: TokenSource = 'stored'): Record<string, string> {
  const token = from === 'client' ? currentToken() : (platform().storage.get('token') ?? '')
  return { token, server: 'true' }
}

export interface UploadOptions {
  header: Record<string, string>
  /** 0 to 100 while the file goes out. */
  onProgress?: (percent: number) => void
  fileType?: 'image' | 'file'
}

/**
 * Uploads one file in the form field "file". Resolves to the reply's envelope, or to nothing when
 * the exchange failed or the reply was not an envelope (nothing is shown: each screen says its
 * own text, or nothing).
 */
export async function upload(file: PickedFile, options: UploadOptions): Promise<Reply<UploadedFile>> {
  if (!platform().network.online()) {
    platform().toast({ title: OFFLINE_WRITE_TEXT, icon: 'none' })
    return undefined
  }
  let text: string
  try {
    const result = await platform().uploadFile({
      url: UPLOAD_URL,
      file,
      name: 'file',
      header: options.header,
      fileType: options.fileType ?? 'image',
      onProgress: options.onProgress,
    })
    if (result.statusCode !== 200) throw new Error(`upload answered ${result.statusCode}`)
    text = result.data
  } catch (error) {
    console.error('upload failed', error)
    return undefined
  }
  try {
    const body: unknown = JSON.parse(text)
    if (isRecord(body) && 'code' in body) return body as unknown as Reply<UploadedFile>
  } catch {
    // not JSON: below
  }
  console.error('upload reply is not an envelope')
  return undefined
}

/** The stored file's address from an upload reply: '' unless the reply is a success with one. */
export function uploadedUrl(reply: Reply<UploadedFile>): string {
  if (!isOk(reply)) return ''
  const fullurl = recordOf(reply?.data).fullurl
  return typeof fullurl === 'string' ? fullurl : ''
}

/** The stored file's own name in a successful upload reply; "" when it has none. */
export function uploadedName(reply: Reply<UploadedFile>): string {
  if (!isOk(reply)) return ''
  const name = recordOf(reply?.data).name
  return typeof name === 'string' ? name : ''
}

/** Pictures the user picks through the platform (with its permission explanations on a phone); none when cancelled. */
export async function pickPictures(options: ChooseImageOptions = {}): Promise<PickedFile[]> {
  try {
    return await platform().chooseImage(options)
  } catch {
    return []
  }
}
