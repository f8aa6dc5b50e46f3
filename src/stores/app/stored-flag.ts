import { platform } from '@/platform'

/** A switch kept in storage: on only when stored as true. */
export const storedFlag = (key: string): boolean => platform.storage.get<unknown>(key) === true
