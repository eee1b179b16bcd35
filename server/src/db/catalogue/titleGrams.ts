/** The form of a title (or a search word) that the name search compares: width-folded, lower case. */
export function searchForm(text: string): string {
  return text.normalize('NFKC').toLowerCase().trim();
}

const SPACE = /\s/u;

/**
 * Grams stored for a title: every character and every pair of neighbouring characters, spaces
 * left out. Chinese names have no word breaks, so pairs are what make a substring search indexable.
 */
export function titleGrams(title: string): string[] {
  const chars = [...searchForm(title)];
  const grams = new Set<string>();
  chars.forEach((ch, i) => {
    if (SPACE.test(ch)) return;
    grams.add(ch);
    const next = chars[i + 1];
    if (next !== undefined && !SPACE.test(next)) grams.add(ch + next);
  });
  return [...grams];
}

/**
 * Grams that a title must hold to contain the word: its pairs, or its characters when it has
 * no pair. Capped, since a handful already narrows the candidates to a few rows.
 */
export function keywordGrams(word: string, max = 6): string[] {
  const chars = [...searchForm(word)];
  const pairs = new Set<string>();
  const singles = new Set<string>();
  chars.forEach((ch, i) => {
    if (SPACE.test(ch)) return;
    singles.add(ch);
    const next = chars[i + 1];
    if (next !== undefined && !SPACE.test(next)) pairs.add(ch + next);
  });
  const grams = pairs.size > 0 ? [...pairs] : [...singles];
  return grams.slice(0, max);
}

/** Escapes a LIKE pattern's wildcards for `escape '!'`. */
export function escapeLike(text: string): string {
  return text.replace(/[!%_]/g, (c) => `!${c}`);
}
