import { CHARACTER_READINGS, PHRASE_READINGS } from './pinyin-readings.generated';

/** Text → its syllables: each Chinese character's toneless reading, runs of other characters whole. */
export type SyllableReader = (text: string) => string[];

/**
 * Builds the reader from the reading table (some milliseconds: call it once). A place name of the
 * table is read as a whole, the longest one starting at a character first; any other character by
 * its default reading; a character without one is kept as it is, with the others next to it.
 */
export function createSyllableReader(): SyllableReader {
  const characters = new Map<string, string>();
  for (const line of CHARACTER_READINGS) {
    const reading = /^[a-zü]+/.exec(line)![0];
    for (const character of line.slice(reading.length)) characters.set(character, reading);
  }
  const phrases = new Map(Object.entries(PHRASE_READINGS).map(([name, reading]) => [name, reading.split(' ')]));
  const longestPhrase = Math.max(0, ...[...phrases.keys()].map((name) => name.length));

  /** The syllables of the longest place name of the table at `index` of `text`, if one starts there. */
  const phraseAt = (text: string, index: number): string[] | undefined => {
    for (let length = Math.min(longestPhrase, text.length - index); length >= 2; length -= 1) {
      const phrase = phrases.get(text.slice(index, index + length));
      if (phrase) return phrase;
    }
    return undefined;
  };

  return (text) => {
    const syllables: string[] = [];
    let other = '';
    const keep = (reading: string) => {
      if (other !== '') syllables.push(other);
      other = '';
      syllables.push(reading);
    };
    for (let index = 0; index < text.length;) {
      const phrase = phraseAt(text, index);
      if (phrase) {
        phrase.forEach(keep);
        index += phrase.length;
        continue;
      }
      const character = text.charAt(index);
      const reading = characters.get(character);
      if (reading) keep(reading);
      else other += character;
      index += 1;
    }
    if (other !== '') syllables.push(other);
    return syllables;
  };
}
