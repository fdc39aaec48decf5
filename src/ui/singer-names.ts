/** The singer names of a song row: every `nickname` of its `user`, one record or a list of them. */
export function userNames(user: unknown): string {
  const list = Array.isArray(user) ? user : user ? [user] : [];
  return list
    .map((s) => (s && typeof s === 'object' ? (s as { nickname?: unknown }).nickname : undefined))
    .filter((n): n is string | number => (typeof n === 'string' && n !== '') || typeof n === 'number')
    .join('/');
}
