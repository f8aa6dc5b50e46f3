/** The chat tab's pictures on the asset storage host. */
import { assetUrl } from '@/config/settings'

/**
 * Puts a file name into the versioned chat folder: water.png becomes
 * velmaro-app/3.0.0/chat/water.png. The second helper does the same for the subfolder other.
 */
const chat = (name: string) => assetUrl(`velmaro-app/3.0.0/chat/${name}`)
const other = (name: string) => assetUrl(`velmaro-app/3.0.0/chat/other/${name}`)

/**
 * The avatar is the one picture outside the versioned folder, so it spells out its whole path. as
 * const makes the entries read-only for TypeScript.
 */
export const CHAT_ASSETS = {
  assistantAvatar: assetUrl('velmaro-app/static/chat-logo3.png'),
  watermark: chat('water.png'),
  regenerate: chat('restart1.png'),
  voiceOn: chat('icon-voice.png'),
  voiceOff: chat('icon-voice-off.png'),
  newChat: chat('add-chat.png'),
  more: chat('icon-more2.png'),
  microphone: chat('mic1.png'),
  thinkingBall: other('ball.gif'),
  readAloud: other('yuyin.png'),
  copy: other('fuzhi.png'),
  like: other('zan.png'),
  liked: other('zan-s1.png'),
  dislike: other('cai.png'),
  disliked: other('cai-s.png'),
  share: other('share.png'),
  send: other('send.png'),
  sendDisabled: other('send-d.png'),
  keyboard: other('keybord.png'),
  stop: other('stop1.png'),
} as const
