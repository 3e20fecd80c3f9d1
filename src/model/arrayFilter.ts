/**
 * A search test: accepts a list of strings when every word of the search text occurs in at least
 * one of them, ignoring case. An empty search accepts everything.
 */
export function arrayFilter(
  search: string | null | undefined,
): (values: readonly (string | null | undefined)[]) => boolean {
  const words = (search ?? '')
    .split(' ')
    .map((word) => word.toLowerCase().trim())
    .filter((word) => word !== '');
  if (words.length === 0) return () => true;
  return (values) => {
    const texts: string[] = [];
    for (const value of values) {
      if (typeof value !== 'string') continue;
      const t = value.toLowerCase().trim();
      if (t !== '') texts.push(t);
    }
    return words.every((word) => texts.some((t) => t.includes(word)));
  };
}
