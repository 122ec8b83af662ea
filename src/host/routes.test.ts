/*
 * Checks that the start page opens without loading the table of all screens, that other pages load
 * it on demand, and that a failed load can be repeated. The route modules keep their state at
 * module level, so each case resets the module registry, registers its mocks and only then imports
 * the modules dynamically.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.resetModules()
  // Resetting modules clears the cached instances but not the registered mocks, so those are
  // removed separately.
  vi.doUnmock('./routeTable')
  vi.doUnmock('@/pages/home/index.vue')
})

/** The host's route modules, fresh, with a table that says when it is loaded. */
async function freshRoutes() {
  vi.resetModules()
  const tableLoaded = vi.fn()
  // The factory runs when the module is first imported, not when it is registered, so the spy
  // marks the actual load.
  vi.doMock('./routeTable', () => {
    tableLoaded()
    return { routeTable: () => new Map([['/pages/contents/info', async () => ({ default: { name: 'info' } })]]) }
  })
  vi.doMock('@/pages/home/index.vue', () => ({ default: { name: 'start' } }))
  const routes = await import('./routes')
  const history = await import('./history')
  return { ...routes, ...history, tableLoaded }
}

describe('the start without the table of every page', () => {
  it('opens the start page without loading the table, which the first other page then loads', async () => {
    const host = await freshRoutes()
    expect(await host.routeLoader(host.START_ROUTE)()).toEqual({ default: { name: 'start' } })
    expect(host.routeFromHash('#/pages/home/index?from=push')).toBe('/pages/home/index?from=push')
    expect(host.routeFromHash('#/')).toBeNull()
    expect(host.tableLoaded).not.toHaveBeenCalled()
    expect(await host.routeLoader('/pages/contents/info')()).toEqual({ default: { name: 'info' } })
    expect(host.tableLoaded).toHaveBeenCalledTimes(1)
    // Works only now: for a path other than the start page `routeFromHash` asks `hasRoute`, which
    // throws until the table has loaded.
    expect(host.routeFromHash('#/pages/contents/info?cid=3')).toBe('/pages/contents/info?cid=3')
  })

  it('asks for the table again at the next page when it failed to load', async () => {
    vi.resetModules()
    let loads = 0
    vi.doMock('./routeTable', () => {
      loads += 1
      // The rejection clears the pending promise in `loadRoutes`, so the second call imports again
      // and `loads` reaches 2.
      if (loads === 1) throw new Error('offline')
      return { routeTable: () => new Map([['/pages/contents/info', async () => ({ default: { name: 'info' } })]]) }
    })
    const routes = await import('./routes')
    await expect(routes.routeLoader('/pages/contents/info')()).rejects.toThrow()
    expect(await routes.routeLoader('/pages/contents/info')()).toEqual({ default: { name: 'info' } })
    expect(loads).toBe(2)
  })

  it.each([
    ['', true], ['#', true], ['#/', true], ['#/pages/home/index', true], ['#/pages/home/index?from=push', true],
    ['#/pages/contents/info?cid=3', false], ['#/pages/unknown', false],
  ])('the address %j opens the start page: %s', async (hash, start) => {
    // No table is loaded here, so even an unknown path is judged by its text alone.
    expect((await freshRoutes()).opensStartPage(hash)).toBe(start)
  })
})
