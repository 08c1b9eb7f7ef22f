// Screen readers pick their voice from the page's language. Only `lang` changes: the layout direction stays
// left to right, each row and text takes its own direction.
export function setDocumentLanguage(locale: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = locale;
}
