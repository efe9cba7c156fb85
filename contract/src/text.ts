/** How app and server measure what a user types. */

/** Length as the user counts it: characters (an emoji is one), not UTF-16 units. */
export const charCount = (text: string) => [...text].length

/** The first `max` characters of a text, counted as `charCount` does. */
export const clampChars = (text: string, max: number) => (charCount(text) > max ? [...text].slice(0, max).join('') : text)
