// How the points of interest are searched, shared by the places route and the seed.

/** Lower case, accents and punctuation dropped: "Aïn Sebaâ" and "ain sebaa" meet. */
export function searchKey(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}
