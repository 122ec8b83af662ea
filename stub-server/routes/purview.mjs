// A user's moderator rights, one entry per circle the user moderates.
import { StubError } from '../server.mjs'

export default {
  userPurview: {
    method: 'GET',
    handle({ fields, state }) {
      if (fields.uid === undefined || fields.uid === '') throw new StubError(400, 'userPurview needs uid')
      const data = (state.data.moderators ?? []).filter((m) => String(m.uid) === String(fields.uid)).map(({ sectionId, purview }) => ({ sectionId, purview }))
      return { code: 1, msg: '', data }
    },
  },
}
