/**
 * Choosing and uploading pictures, shared by the profile, the feedback form
 * and the partner form: the chooser with the iOS camera prompt, the upload
 * as a promise, and the https form of the stored address.
 */
import { log, platform, type ChosenImage } from '@/platform'
import { openPermissionSettings } from '@/components/ai-asr/permission'
import { isIosApp } from '@/config/settings'
import { uploader } from '@/request/upload'

const TAG = 'composables/picture-upload'
const UPLOAD_PATH = '/storages/oss/upload'
const NO_CAMERA = 'chooseImage:fail No filming permission'

/** Only a leading "http://" is upgraded; an address inside a query stays as it is. */
export function toHttps(url: string): string {
  return url.startsWith('http://') ? `https://${url.slice('http://'.length)}` : url
}

/**
 * Up to `count` pictures from the album or the camera; none when the user
 * backs out or the chooser fails. A refused camera on iOS offers the settings.
 */
export async function choosePictures(count: number): Promise<ChosenImage[]> {
  try {
    return await platform.device.chooseImage({ count, sourceType: ['album', 'camera'] })
  } catch (failure) {
    const message = (failure as { errMsg?: string } | undefined)?.errMsg ?? ''
    if (message === NO_CAMERA && isIosApp()) {
      const answer = await platform.feedback.showModal({ title: '权限未开启', content: '您未授权相机权限，是否现在去设置？' })
      if (answer.confirm) await openPermissionSettings()
    } else {
      log.info(TAG, `no picture chosen: ${message || 'unknown'}`)
    }
    return []
  }
}

/** Uploads one picture; the stored address in its https form, or undefined when the answer has none. Rejects when the upload fails. */
export function uploadPicture(picture: ChosenImage): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    uploader.upload({
      file: picture.file,
      fileName: picture.name,
      url: UPLOAD_PATH,
      success: (data) => resolve(typeof data?.url === 'string' && data.url ? toHttps(data.url) : undefined),
      fail: reject,
    })
  })
}
