// Rich-text bodies in every stored form, benign and hostile, for the rendering tests.
export default {
  testBodies: {
    method: 'GET',
    handle: ({ state }) => ({ code: 1, msg: 'ok', data: state.data.bodies }),
  },
}
