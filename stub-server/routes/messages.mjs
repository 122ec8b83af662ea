// Chats, messages, the inbox and the chat assistant. Chats and their messages live in fixtures/chats.json;
// a chat of 500 messages is built at first use so the fixture stays small.
import { publicUser } from '../state.mjs'
import { freePluginActions } from './gateway.mjs'

const TOKEN_FAILED = '用户未登录或Token验证失败'
const NO_RIGHT = '你没有操作权限'
/**
 * The id of the chat that receives the generated messages; ids continue after the fixture's own.
 */
const BIG_CHAT = 6

/**
 * The way in to the chat data for the code below. Going through it guarantees that the long chat
 * exists before messages are read or new ids are worked out.
 */
function chatsOf(state) {
  const data = state.data.chats
  if (!data.built) {
    let id = data.messages.reduce((max, m) => Math.max(max, m.id), 0)
    // Starts 600 minutes before the fixed time and adds one message a minute, so the 500th falls
    // 499 minutes after the start and 101 minutes before that time.
    const start = 1766000000 - 600 * 60
    for (let i = 0; i < 500; i++) {
      // Index 0, 3, 6 and so on come from user 1 and the two between from user 103, so messages 1
      // and 4 share a sender.
      data.messages.push({ id: ++id, chatid: BIG_CHAT, uid: i % 3 ? 103 : 1, type: 0, text: `长对话的第${i + 1}条消息`, url: '', created: start + i * 60 })
    }
    // The flag sits on the data itself, so a second call adds nothing, while freshly loaded data
    // without it is filled again.
    data.built = true
  }
  return data
}

/**
 * `name` prefers the screen name and falls back to the account name. An unknown user keeps the
 * given `uid` with blank texts.
 */
function brief(state, uid) {
  const user = publicUser(state.userById(uid))
  if (!user) return { uid, name: '', avatar: '' }
  return { uid: user.uid, name: user.screenName || user.name, avatar: user.avatar, isvip: user.isvip, experience: user.experience, customize: user.customize ?? '' }
}

const isModerator = (user) => user.group === 'administrator' || user.group === 'editor'
const member = (chat, user) => chat.members.some((m) => String(m) === String(user.uid))
/**
 * The first member who is not the user, meant for private chats; undefined when there is no one
 * else.
 */
const other = (chat, user) => chat.members.find((m) => String(m) !== String(user.uid))

function messageView(state, message) {
  return { ...message, userJson: brief(state, message.uid) }
}

/**
 * Builds one row of the chat list. The last message is the last one stored, which relies on
 * messages being appended in order.
 */
function chatItem(state, chat, reader) {
  const messages = chatsOf(state).messages.filter((m) => m.chatid === chat.id)
  const last = messages.at(-1)
  // `uid` is the first member whoever is reading. With members 1 and 103 and 4 unread for 103,
  // both readers get uid 1, `myUnRead` 0 and `otherUnRead` 4, so a private reader must compare
  // `uid` with their own id.
  const party = chat.members[0]
  const otherParty = chat.members.find((m) => m !== party)
  const shown = chat.type === 1 ? { uid: chat.creator, name: chat.name, avatar: chat.avatar } : brief(state, other(chat, reader))
  return {
    id: chat.id, type: chat.type, name: chat.name, uid: party, userJson: shown,
    lastMsg: last ? { type: last.type, uid: last.uid, text: last.text } : null,
    lastTime: chat.lastTime,
    myUnRead: chat.unread[String(party)] ?? 0,
    otherUnRead: chat.type === 1 ? chat.unread[String(reader.uid)] ?? 0 : chat.unread[String(otherParty)] ?? 0,
  }
}

/** The chat when the token's user may see it; otherwise the refusal to answer. */
function open(ctx) {
  // Returns either `refusal` or `user` with `chat`, so callers must test `refusal` before using
  // the others. An unknown chat and one the user is not a member of get the same answer.
  const user = ctx.userByToken()
  if (!user) return { refusal: { code: 0, msg: TOKEN_FAILED } }
  const chat = chatsOf(ctx.state).chats.find((c) => String(c.id) === String(ctx.fields.chatid))
  if (!chat || !member(chat, user)) return { refusal: { code: 0, msg: '聊天不存在' } }
  return { user, chat }
}

/**
 * Adds a type 4 message to the chat. It moves the chat up the list through `lastTime` but, unlike
 * `addMessage`, raises no unread counts.
 */
function notice(state, chat, uid, text) {
  const data = chatsOf(state)
  const id = data.messages.reduce((max, m) => Math.max(max, m.id), 0) + 1
  const message = { id, chatid: chat.id, uid: Number(uid), type: 4, text, url: '', created: Math.floor(Date.now() / 1000) }
  data.messages.push(message)
  chat.lastTime = message.created
  return message
}

/**
 * Creates the user's four counters at 0 on first use and returns the stored object, so assignments
 * to it last.
 */
function counters(state, user) {
  const all = (chatsOf(state).counters ??= {})
  return (all[String(user.uid)] ??= { fan: 0, comment: 0, finance: 0, system: 0 })
}

/**
 * Stores a text message and returns the stored record, or null for an unknown chat. It does not
 * look at membership, bans or mutes; `sendMsg` does that before calling it.
 */
export function addMessage(state, { chatid, uid, text }) {
  const data = chatsOf(state)
  const chat = data.chats.find((c) => String(c.id) === String(chatid))
  if (!chat) return null
  const id = data.messages.reduce((max, m) => Math.max(max, m.id), 0) + 1
  const message = { id, chatid: chat.id, uid: Number(uid), type: 0, text: String(text), url: '', created: Math.floor(Date.now() / 1000) }
  data.messages.push(message)
  chat.lastTime = message.created
  // The sender is skipped: in a group of 1, 103 and 104, a message from 103 adds one for 1 and
  // 104. A member without a count starts from 0.
  for (const m of chat.members) if (String(m) !== String(uid)) chat.unread[String(m)] = (chat.unread[String(m)] ?? 0) + 1
  return message
}

freePluginActions.addsectionZD = ({ fields, state }) => {
  const list = ((chatsOf(state).pinned ??= {})[String(fields.qv_uid)] ??= [])
  // Pinning twice keeps a single entry. These plug-in actions answer 200 for success where the
  // endpoints answer 1.
  if (!list.some((id) => String(id) === String(fields.qv_chatid))) list.push(Number(fields.qv_chatid))
  return { code: 200, msg: '置顶成功' }
}

freePluginActions.deletesectionZD = ({ fields, state }) => {
  const all = (chatsOf(state).pinned ??= {})
  // Filtering builds a new list, so unpinning a chat that was not pinned leaves the same ids and
  // still succeeds.
  all[String(fields.qv_uid)] = (all[String(fields.qv_uid)] ?? []).filter((id) => String(id) !== String(fields.qv_chatid))
  return { code: 200, msg: '已取消置顶' }
}

// `??=` registers this only if no other module has set the action before, so load order decides
// which handler answers. The two actions above overwrite instead.
freePluginActions.getsectionZD ??= ({ fields, state }) => {
  const ids = (chatsOf(state).pinned ?? {})[String(fields.qv_uid)] ?? []
  return { code: 200, msg: '', data: ids.map((id) => ({ id })) }
}

export default {
  allChat: {
    method: 'GET',
    handle({ fields, state, userByToken }) {
      const user = userByToken()
      if (!user) return { code: 0, msg: TOKEN_FAILED, data: [] }
      const data = chatsOf(state)
      const hidden = data.hidden[String(user.uid)] ?? []
      // Text, a missing value or 0 becomes 30, then the result is held between 1 and 100: 500
      // gives 100 and -5 gives 1.
      const limit = Math.max(1, Math.min(100, Number(fields.limit) || 30))
      const page = Math.max(1, Number(fields.page) || 1)
      // Filtering first gives a new array, so sorting by latest activity does not reorder the
      // stored chats.
      const list = data.chats.filter((c) => member(c, user) && !hidden.includes(c.id)).sort((a, b) => b.lastTime - a.lastTime)
      return { code: 1, msg: '', data: list.slice((page - 1) * limit, page * limit).map((c) => chatItem(state, c, user)) }
    },
  },

  chatInfo: {
    method: 'GET',
    handle(ctx) {
      const { refusal, user, chat } = open(ctx)
      if (refusal) return refusal
      const creator = brief(ctx.state, chat.creator)
      // Null for a group, so the fields below must test the chat type or `party` before reading
      // from it.
      const party = chat.type === 0 ? brief(ctx.state, other(chat, user)) : null
      return {
        code: 1, msg: '',
        data: {
          id: chat.id, type: chat.type, name: chat.type === 1 ? chat.name : party.name, avatar: chat.type === 1 ? chat.avatar : party.avatar,
          toid: party ? party.uid : 0, ban: chat.ban, groupUser: chat.creator, groupUserName: creator.name, intro: chat.intro ?? '',
        },
      }
    },
  },

  // newest first; reading a chat marks it read for the reader
  msgList: {
    method: 'GET',
    handle(ctx) {
      const { refusal, user, chat } = open(ctx)
      if (refusal) return refusal
      const limit = Math.max(1, Math.min(100, Number(ctx.fields.limit) || 20))
      const page = Math.max(1, Number(ctx.fields.page) || 1)
      const list = chatsOf(ctx.state).messages.filter((m) => m.chatid === chat.id).sort((a, b) => b.id - a.id)
      // The reader's count drops to 0 whichever page is asked for, even if older messages were not
      // on it.
      chat.unread[String(user.uid)] = 0
      return { code: 1, msg: '', data: list.slice((page - 1) * limit, page * limit).map((m) => messageView(ctx.state, m)) }
    },
  },

  // oldest first, everything after `lastid`
  newMsgList: {
    method: 'GET',
    handle(ctx) {
      const { refusal, user, chat } = open(ctx)
      if (refusal) return refusal
      // The client passes the highest id it has: 120 returns 121 and up. Without a number it is 0
      // and the whole chat comes back, as there is no paging.
      const after = Number(ctx.fields.lastid) || 0
      const list = chatsOf(ctx.state).messages.filter((m) => m.chatid === chat.id && m.id > after).sort((a, b) => a.id - b.id)
      chat.unread[String(user.uid)] = 0
      return { code: 1, msg: '', data: list.map((m) => messageView(ctx.state, m)) }
    },
  },

  sendMsg: {
    method: 'POST',
    handle(ctx) {
      const { refusal, user, chat } = open(ctx)
      if (refusal) return refusal
      const type = Number(ctx.fields.type)
      if (type !== 0 && type !== 1) return { code: 0, msg: '消息类型错误' }
      // In a private chat `ban` holds the id of the member who blocked, so neither side can send
      // and the text tells which side did it.
      if (chat.type === 0 && Number(chat.ban) !== 0) return { code: 0, msg: String(chat.ban) === String(user.uid) ? '你已屏蔽对方' : '对方屏蔽了你' }
      // In a group `ban` is a plain on or off, and administrators and editors may still write.
      if (chat.type === 1 && Number(chat.ban) !== 0 && !isModerator(user)) return { code: 0, msg: '全体禁言中' }
      // `includes` compares strictly, which is why `muteUser` stores the id as a number. This mute
      // holds for moderators as well.
      if (chat.muted?.includes(user.uid)) return { code: 0, msg: '你已被禁言' }
      // The field that does not belong to the type is stored blank, so a picture message never
      // carries text and a text message never carries a url.
      const text = type === 0 ? String(ctx.fields.text ?? '') : ''
      const url = type === 1 ? String(ctx.fields.url ?? '') : ''
      if (type === 0 && !text.trim()) return { code: 0, msg: '消息不能为空' }
      // A full http or https address or a path from the root passes: "/a.png" is accepted and
      // "a.png" is refused.
      if (type === 1 && !/^https?:\/\//.test(url) && !url.startsWith('/')) return { code: 0, msg: '图片地址错误' }
      const message = addMessage(ctx.state, { chatid: chat.id, uid: user.uid, text })
      // `addMessage` stores type 0 and no url. It returns the stored record, so these two
      // assignments turn that same message into a picture.
      message.type = type
      message.url = url
      return { code: 1, msg: '发送成功', data: messageView(ctx.state, message) }
    },
  },

  deleteMsg: {
    method: 'POST',
    handle({ fields, state, userByToken }) {
      const user = userByToken()
      if (!user) return { code: 0, msg: TOKEN_FAILED }
      // Senders without the moderator role cannot delete even their own messages.
      if (!isModerator(user)) return { code: 0, msg: NO_RIGHT }
      const data = chatsOf(state)
      const at = data.messages.findIndex((m) => String(m.id) === String(fields.id))
      if (at < 0) return { code: 0, msg: '消息不存在' }
      data.messages.splice(at, 1)
      return { code: 1, msg: '删除成功' }
    },
  },

  muteUser: {
    method: 'POST',
    handle(ctx) {
      const user = ctx.userByToken()
      if (!user) return { code: 0, msg: TOKEN_FAILED }
      if (!isModerator(user)) return { code: 0, msg: NO_RIGHT }
      // Looked up directly and not through `open`, so a moderator can mute in a chat they are not
      // a member of.
      const chat = chatsOf(ctx.state).chats.find((c) => String(c.id) === String(ctx.fields.chatid))
      if (!chat) return { code: 0, msg: '聊天不存在' }
      ;(chat.muted ??= []).push(Number(ctx.fields.uid))
      return { code: 1, msg: '禁言成功' }
    },
  },

  // private chat: the reader blocks (1) or lifts (0); group chat: moderators mute all (1) or lift it (0)
  chatBan: {
    method: 'POST',
    handle(ctx) {
      const { refusal, user, chat } = open(ctx)
      if (refusal) return refusal
      const on = String(ctx.fields.type) === '1'
      if (chat.type === 1) {
        if (!isModerator(user)) return { code: 0, msg: NO_RIGHT }
        chat.ban = on ? 1 : 0
      } else {
        // Only the member who blocked can change the block; otherwise the other side could lift it
        // or put their own id in its place.
        if (Number(chat.ban) !== 0 && String(chat.ban) !== String(user.uid)) return { code: 0, msg: '对方屏蔽了你' }
        chat.ban = on ? user.uid : 0
      }
      // Both kinds of chat get a record of the change, also when the request repeats the current
      // state.
      notice(ctx.state, chat, user.uid, on ? 'ban' : 'unban')
      return { code: 1, msg: '操作成功' }
    },
  },

  deleteChat: {
    method: 'POST',
    handle(ctx) {
      const { refusal, user, chat } = open(ctx)
      if (refusal) return refusal
      // The chat is hidden from this user's list only; the record, its messages and the other
      // members' view stay as they are.
      const hidden = (chatsOf(ctx.state).hidden[String(user.uid)] ??= [])
      if (!hidden.includes(chat.id)) hidden.push(chat.id)
      return { code: 1, msg: '删除成功' }
    },
  },

  deleteGroup: {
    method: 'POST',
    handle(ctx) {
      const { refusal, user, chat } = open(ctx)
      if (refusal) return refusal
      // The creator alone may dissolve a group; being an administrator is not enough here, unlike
      // in `editGroup`.
      if (chat.type !== 1 || String(chat.creator) !== String(user.uid)) return { code: 0, msg: NO_RIGHT }
      const data = chatsOf(ctx.state)
      data.chats = data.chats.filter((c) => c !== chat)
      return { code: 1, msg: '群聊已解散' }
    },
  },

  setRead: {
    method: 'POST',
    handle({ state, userByToken }) {
      const user = userByToken()
      if (!user) return { code: 0, msg: TOKEN_FAILED }
      Object.assign(counters(state, user), { fan: 0, comment: 0, finance: 0, system: 0 })
      // Clears the count of each chat the user belongs to, alongside the inbox counters and the
      // total on the user record.
      for (const chat of chatsOf(state).chats) if (member(chat, user)) chat.unread[String(user.uid)] = 0
      user.unread = 0
      return { code: 1, msg: '已全部标为已读' }
    },
  },

  inboxList: {
    method: 'GET',
    handle({ fields, state, userByToken }) {
      const user = userByToken()
      if (!user) return { code: 0, msg: TOKEN_FAILED, data: [] }
      const type = String(fields.type ?? 'comment')
      // The comment tab gathers two kinds of entry; any other type matches only itself.
      const kinds = type === 'comment' ? ['comment', 'postComment'] : [type]
      const limit = Math.max(1, Math.min(50, Number(fields.limit) || 10))
      const page = Math.max(1, Number(fields.page) || 1)
      const list = chatsOf(state).inbox.filter((e) => String(e.uid) === String(user.uid) && kinds.includes(e.type)).sort((a, b) => b.created - a.created)
      // Opening the first page marks this kind as read; loading further pages leaves the counter
      // alone.
      if (page === 1) counters(state, user)[type] = 0
      // `uid` is the recipient and is dropped, while `from` is turned into the brief of the person
      // who caused the entry.
      const data = list.slice((page - 1) * limit, page * limit).map(({ from, uid, ...entry }) => ({ ...entry, userJson: brief(state, from) }))
      return { code: 1, msg: '', data }
    },
  },

  gptChat: {
    method: 'POST',
    handle({ fields, userByToken }) {
      if (!userByToken()) return { code: 0, msg: TOKEN_FAILED }
      // The answer is a fixed text around the question; no settings are read and nothing is
      // stored.
      const question = String(fields.msg ?? '').trim()
      if (!question) return { code: 0, msg: '请输入问题' }
      return { code: 1, msg: '', data: { text: `**你问的是：** ${question}\n\n这是模拟助手的回答：\n\n- 第一点\n- 第二点` } }
    },
  },

  // only administrators and editors open group chats; the new chat's id is the answer
  addGroup: {
    method: 'POST',
    handle({ fields, state, userByToken }) {
      const user = userByToken()
      if (!user) return { code: 0, msg: TOKEN_FAILED }
      if (!isModerator(user)) return { code: 0, msg: NO_RIGHT }
      const { refusal, form } = groupForm(fields)
      if (refusal) return refusal
      const data = chatsOf(state)
      const id = data.chats.reduce((max, c) => Math.max(max, c.id), 0) + 1
      // The creator starts as the sole member. `unread` can begin empty because `addMessage`
      // treats a missing count as 0.
      const chat = { id, type: 1, ...form, members: [user.uid], creator: user.uid, ban: 0, unread: {}, lastTime: Math.floor(Date.now() / 1000) }
      data.chats.push(chat)
      return { code: 1, msg: '创建成功', data: id }
    },
  },

  editGroup: {
    method: 'POST',
    handle(ctx) {
      const { refusal, user, chat } = open(ctx)
      if (refusal) return refusal
      if (chat.type !== 1) return { code: 0, msg: '只有群聊可以修改资料' }
      // The creator or an administrator may edit, but `open` has already refused anyone who is not
      // a member, administrators included.
      if (String(chat.creator) !== String(user.uid) && user.group !== 'administrator') return { code: 0, msg: NO_RIGHT }
      const checked = groupForm(ctx.fields)
      if (checked.refusal) return checked.refusal
      // All three form values are replaced together, so leaving out the picture or introduction
      // clears it.
      Object.assign(chat, checked.form)
      return { code: 1, msg: '修改成功' }
    },
  },

  gptSettings: {
    method: 'GET',
    // Saved settings override the defaults field by field. `GPT_DEFAULTS` is declared further
    // down, which works because it is read when a request arrives.
    handle: ({ state }) => ({ code: 1, msg: '', data: { ...GPT_DEFAULTS, ...(state.data.gptSettings ?? {}) } }),
  },

  setGptSettings: {
    method: 'POST',
    handle({ fields, state, userByToken }) {
      const user = userByToken()
      if (!user) return { code: 0, msg: TOKEN_FAILED }
      if (user.group !== 'administrator') return { code: 0, msg: NO_RIGHT }
      if (!['0', '1'].includes(String(fields.isOpen))) return { code: 0, msg: 'isOpen 只能是 0 或 1' }
      const greeting = String(fields.greeting ?? '').trim()
      // Spreading counts code points and not UTF-16 units, so an emoji such as 😀 counts as 1 where
      // `length` would say 2.
      if (!greeting || [...greeting].length > 100) return { code: 0, msg: '欢迎语为1到100个字' }
      state.data.gptSettings = { greeting, isOpen: Number(fields.isOpen) }
      return { code: 1, msg: '保存成功' }
    },
  },
}


/** A group's name (1 to 20 characters), picture and introduction (at most 200), or the refusal of the form. */
function groupForm(fields) {
  // The name is trimmed before the checks and stored that way, so spaces alone are refused; the
  // introduction keeps its spaces. `addGroup` and `editGroup` share these limits.
  const name = String(fields.name ?? '').trim()
  const intro = String(fields.intro ?? '')
  if (!name) return { refusal: { code: 0, msg: '请输入群聊名称' } }
  if ([...name].length > 20) return { refusal: { code: 0, msg: '群聊名称最多20个字' } }
  if ([...intro].length > 200) return { refusal: { code: 0, msg: '群聊简介最多200个字' } }
  return { form: { name, avatar: String(fields.pic ?? ''), intro } }
}

const GPT_DEFAULTS = { greeting: '嗨，我是AI智能体Tibbo～', isOpen: 1 }

/**
 * Gives other modules the stored counters themselves, so a change made by the caller shows up in
 * the inbox state.
 */
export function unreadCounters(state, user) {
  return counters(state, user)
}
