/*
 * Follows one loader through a failed load, a retry shared by two callers and a later call.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from './load-once'

describe('loadOnce', () => {
  it('shares one load between callers and asks again only after a failure', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('module')
    const get = loadOnce(load)
    await expect(get()).rejects.toThrow('offline')
    expect(get.value).toBeUndefined()
    const [first, second] = await Promise.all([get(), get()])
    expect([first, second, await get()]).toEqual(['module', 'module', 'module'])
    // Four calls, two loads: the failed one, and the one that the later three calls share.
    expect(load).toHaveBeenCalledTimes(2)
    expect(get.value).toBe('module')
  })
})
