// Number answers are stored with a decimal point, whatever the language they were typed in; any
// other text is kept as typed.

/** The decimal separator of the language: "," in de, fr, nl, da and pl, "." in en. */
export function decimalSeparator(language: string): string {
  try {
    // One and a half, written without grouping: the separator is its second character.
    return new Intl.NumberFormat(language).format(1.5).charAt(1) || '.';
  } catch {
    return '.';
  }
}

/** The answer text of what the user typed: "2,5" in German is "2.5". */
export function storedNumber(typed: string, language: string): string {
  const separator = decimalSeparator(language);
  if (separator === '.') return typed;
  const local = new RegExp(`^(\\s*[-+]?\\d*)${escape(separator)}(\\d+\\s*)$`);
  return typed.replace(local, '$1.$2');
}

/** The answer as the user reads it in the language: "2.5" shows as "2,5" in German. */
export function shownNumber(answer: string, language: string): string {
  const separator = decimalSeparator(language);
  if (separator === '.') return answer;
  return answer.replace(/^(\s*[-+]?\d*)\.(\d+\s*)$/, `$1${separator}$2`);
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
