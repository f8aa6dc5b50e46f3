export * from './vocabulary'
export * from './time-format'
export * from './group-by-day'
