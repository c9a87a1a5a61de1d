// Presence test used by screens: null for null, absent and anything loosely equal to empty text ("", 0, false,
// an empty list); every other value comes back unchanged, so " " and "0" count as present and a coordinate of
// exactly 0 counts as missing.

export function validaNull<T>(value: T): T | null {
  if (value === null || value === undefined) return null;
  try {
    // Loose equality on purpose: it is what makes 0, false and [] equal to empty text.
    // eslint-disable-next-line eqeqeq
    if ((value as unknown) == '') return null;
  } catch {
    // An object that cannot be turned into a primitive is not empty text.
  }
  return value;
}
