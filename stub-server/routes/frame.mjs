// The frame's endpoints: settings records, the update check, the app configuration, the session and uploads.
import { StubError } from '../server.mjs'
import { publicUser } from '../state.mjs'
import { unreadCounters } from './messages.mjs'

/**
 * Each entry of the exported table ties an endpoint name to its HTTP method and a `handle` that
 * takes what it needs from the request context and returns the answer. Settings are read from
 * state at request time, while the session endpoints first look the user up by token and share
 * this message when none is found.
 */
const TOKEN_FAILED = '用户未登录或Token验证失败'

/**
 * The record is looked up inside `handle`, so a setting changed while the server runs shows in the
 * next answer. An unset record gives a bare empty object, without the code and msg wrapper.
 */
const settingsRecord = (name) => ({
  method: 'GET',
  handle: ({ state }) => state.get(`settings.${name}`) ?? {},
})

export default {
  QXset: settingsRecord('QXset'),
  QXgonggao: settingsRecord('QXgonggao'),
  QXadimg: settingsRecord('QXadimg'),
  QXiconimg: settingsRecord('QXiconimg'),
  QXuser: settingsRecord('QXuser'),
  QXqqlogin: settingsRecord('QXqqlogin'),

  GetUpdateUrl: {
    method: 'GET',
    header: 'json',
    handle: ({ state }) => state.get('settings.update') ?? {},
  },

  getAppinfo: {
    method: 'GET',
    handle({ fields, state }) {
      if (fields.key !== state.get('settings.appKey')) return { code: 0, msg: '应用密钥错误', data: null }
      return { code: 1, msg: '', data: state.get('settings.appinfo') }
    },
  },

  userStatus: {
    method: 'GET',
    handle({ userByToken }) {
      const user = userByToken()
      if (!user) return { code: 0, msg: TOKEN_FAILED, data: null }
      // Takes the password out of a copy, so the stored user keeps it while the answer does not
      // carry it.
      const { password, ...live } = user
      return { code: 1, msg: '', data: live }
    },
  },

  getUserInfo: {
    method: 'GET',
    handle({ fields, state }) {
      const user = state.userById(fields.key)
      return user ? { code: 1, msg: '', data: publicUser(user) } : { code: 0, msg: '用户不存在', data: null }
    },
  },

  unreadNum: {
    method: 'GET',
    handle({ userByToken, state }) {
      const user = userByToken()
      if (!user) return { code: 0, msg: TOKEN_FAILED, data: null }
      const counts = unreadCounters(state, user)
      return { code: 1, msg: '', data: { total: user.unread ?? 0, ...counts } }
    },
  },

  setClientId: {
    method: 'GET',
    handle({ fields, userByToken }) {
      const user = userByToken()
      if (!user) return { code: 0, msg: TOKEN_FAILED, data: null }
      if (!fields.clientId) return { code: 0, msg: '缺少clientId', data: null }
      user.clientId = fields.clientId
      return { code: 1, msg: '', data: null }
    },
  },

  upload: {
    method: 'POST',
    encoding: 'multipart',
    handle({ fields, files, userByToken, saveUpload, state }) {
      // The sign-in is checked before the file, so a caller without a valid token gets code 0 even
      // when the file part is missing.
      if (!userByToken(fields.token)) return { code: 0, msg: TOKEN_FAILED }
      const file = files.file
      if (!file) throw new StubError(400, 'upload expects the file in the part "file"')
      // switches.upload: "reject" refuses, "text" answers no JSON, "noPoster" leaves videos without a poster
      const mode = state.get('switches.upload')
      // This mode and the next return before `saveUpload`, so neither stores the file.
      if (mode === 'reject') return { code: 0, msg: '上传失败' }
      if (mode === 'text') return { __raw: true, body: '<html><body>502 Bad Gateway</body></html>', type: 'text/html; charset=utf-8' }
      const url = saveUpload(file)
      // Either sign is enough: a file named CLIP.MOV counts as a video even if its type is
      // application/octet-stream.
      const isVideo = /^video\//.test(file.type) || /\.(mp4|mov|webm)$/i.test(file.filename)
      return { code: 1, msg: '上传成功', data: isVideo && mode !== 'noPoster' ? { url, poster: '/stub-assets/editor/videoposter.png' } : { url } }
    },
  },
}
