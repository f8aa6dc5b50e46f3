/**
 * Loading a piece of the app on demand: the promise is shared, so every
 * caller waits for the one load; a load that failed (a chunk not reachable
 * offline) is forgotten, so the next caller asks again.
 */
export interface Loader<T> {
  (): Promise<T>
  /** What the load gave, once it has. */
  readonly value: T | undefined
}

export function loadOnce<T>(load: () => Promise<T>): Loader<T> {
  let pending: Promise<T> | undefined
  let value: T | undefined
  const loader = () =>
    (pending ??= load().then(
      (loaded) => (value = loaded),
      (error: unknown) => {
        pending = undefined
        throw error
      },
    ))
  return Object.defineProperty(loader, 'value', { get: () => value }) as Loader<T>
}
