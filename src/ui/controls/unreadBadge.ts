// The messages tab shows the unread count up to 99 and "..." beyond it; 0 shows no badge.
export function unreadBadgeText(count: number): number | string {
  return count > 99 ? '...' : count
}
