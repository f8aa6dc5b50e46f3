export { userApi } from './user'
export { messageApi } from './message'

export { matchApi } from './match'
export { conversationApi } from './conversation'
export { paymentApi } from './payment'
