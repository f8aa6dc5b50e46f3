/** Where the avatar page draws the picture: across the content's width, centred in its height. */
export interface AvatarPlacement {
  height: number
  x: number
  y: number
}

/** Nothing while the content has no width yet (hidden or not laid out): the caller measures again. */
export function placeAvatar(picture: { width: number; height: number }, content: { width: number; height: number }): AvatarPlacement | undefined {
  if (!(content.width > 0) || !(picture.width > 0)) return undefined
  const scale = picture.width / content.width
  const height = picture.height / scale
  return { height, x: 0, y: (content.height - height) / 2 }
}
