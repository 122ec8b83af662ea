/*
 * Holds the named colours, the texts that explain each device permission, and the bar heights that
 * pages lay themselves out by. `initLayoutMetrics` asks the device once and writes the shared
 * `appGlobals`; `useLayoutMetrics` then hands each page a copy. The first must have finished
 * before a page calls the second, because the copied heights are plain numbers that do not follow
 * later changes.
 */
import { reactive, ref } from 'vue'
import { platform, type PermissionPurpose } from '@/platform'

/**
 * The freeze covers the list, not the objects in it. `grey` and `gray` are two separate entries
 * with different colours, so neither can stand in for the other.
 */
export const ColorList = Object.freeze([
  { title: '嫣红', name: 'red', color: '#e54d42' },
  { title: '桔橙', name: 'orange', color: '#f37b1d' },
  { title: '明黄', name: 'yellow', color: '#fbbd08' },
  { title: '橄榄', name: 'olive', color: '#8dc63f' },
  { title: '森绿', name: 'green', color: '#39b54a' },
  { title: '天青', name: 'cyan', color: '#1cbbb4' },
  // the operator's "blue" is this green-blue
  { title: '海蓝', name: 'blue', color: '#3cc9a4' },
  { title: '姹紫', name: 'purple', color: '#6739b6' },
  { title: '木槿', name: 'mauve', color: '#9c26b0' },
  { title: '桃粉', name: 'pink', color: '#e03997' },
  { title: '棕褐', name: 'brown', color: '#a5673f' },
  { title: '玄灰', name: 'grey', color: '#8799a3' },
  { title: '草灰', name: 'gray', color: '#aaaaaa' },
  { title: '墨黑', name: 'black', color: '#333333' },
  { title: '雅白', name: 'white', color: '#ffffff' },
])

const MEDIA_PURPOSE = '用于发布动态、发布帖子、更换、上传您的头像、图片功能，不授权该权限会影响app的正常使用'
const LOCATION_PURPOSE = '用于将服务根据距离排序，并显示与您的距离，不授权该权限会影响app的正常使用'

/**
 * Keyed by Android permission name without its prefix. A name that is not listed gives undefined,
 * although the type does not say so.
 */
export const PERMISSION_PURPOSES: Readonly<Record<string, PermissionPurpose>> = Object.freeze({
  ACCESS_COARSE_LOCATION: { name: '访问粗略地理位置', explain: LOCATION_PURPOSE },
  ACCESS_FINE_LOCATION: { name: '访问精确地理位置', explain: LOCATION_PURPOSE },
  CAMERA: { name: '使用摄像头权限', explain: MEDIA_PURPOSE },
  READ_EXTERNAL_STORAGE: { name: '读照片及文件权限', explain: MEDIA_PURPOSE },
  WRITE_EXTERNAL_STORAGE: { name: '写照片及文件权限', explain: MEDIA_PURPOSE },
  READ_MEDIA_IMAGES: { name: '读媒体图片权限', explain: MEDIA_PURPOSE },
  READ_MEDIA_VIDEO: { name: '读媒体视频权限', explain: MEDIA_PURPOSE },
  CALL_PHONE: { name: '使用拨打电话权限', explain: '用于直接拨打您点击的电话号码，不授权该权限将无法拨打' },
  RECORD_AUDIO: { name: '使用麦克风权限', explain: '用于录制声音、发送语音消息、语音通话、联系买家、卖家或者客服、业务经理与联系等场景下使用，不授权该权限会影响app的正常使用' },
})

/** App-wide values every page reads: set once at launch from the device, before the first page mounts. */
export const appGlobals = reactive({ StatusBar: 0, CustomBar: 0, platform: '' })

/**
 * Total height of status bar and title bar: 24 on android gives 74, 44 on ios gives 89. Any name
 * other than `android`, even an empty one, takes the 45.
 */
export function customBarFor(platformName: string, statusBar: number): number {
  return statusBar + (platformName === 'android' ? 50 : 45)
}

/**
 * Nothing is written until the device has answered, so if the call fails the earlier values stay
 * in place.
 */
export async function initLayoutMetrics(): Promise<void> {
  const info = await platform.device.getSystemInfo()
  appGlobals.StatusBar = info.statusBarHeight
  appGlobals.CustomBar = customBarFor(info.platform, info.statusBarHeight)
  appGlobals.platform = info.platform
}

/** A page's own copy of the metrics; `NavBar` starts as StatusBar + CustomBar and most pages set it to CustomBar on load. */
export function useLayoutMetrics() {
  // `NavBar` is a new ref on every call, so a page can change its own without moving another's.
  // With a status bar of 24 and a CustomBar of 74 it starts at 98, counting the status bar twice.
  return {
    StatusBar: appGlobals.StatusBar,
    CustomBar: appGlobals.CustomBar,
    NavBar: ref(appGlobals.StatusBar + appGlobals.CustomBar),
  }
}
