/** A byte count as the developer pages show it: "0B", "1023B", "1.00KB", "1.50MB", "2.00GB". */
export function formatFileSize(bytes: number): string {
  const size = Math.trunc(Number(bytes) || 0)
  if (size <= 0) return '0B'
  if (size < 1024) return `${size}B`
  if (size < 1024 ** 2) return `${(size / 1024).toFixed(2)}KB`
  if (size < 1024 ** 3) return `${(size / 1024 ** 2).toFixed(2)}MB`
  return `${(size / 1024 ** 3).toFixed(2)}GB`
}
