/**
 * The parts of a message that only answers about matches show: the match
 * links and the paid preview's count-down. They load together, as one chunk,
 * once the chat's first screen is idle. (The toolbar is drawn under every
 * finished answer, a failed one offline too, so it comes with the first screen.)
 */
export { default as AiChatMatchLinks } from './AiChatMatchLinks.vue'
export { default as AiChatTime } from './AiChatTime.vue'
