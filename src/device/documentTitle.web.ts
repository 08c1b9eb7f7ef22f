// The page's title is what a screen reader says first when a screen opens, and what the browser's history lists.
export function setDocumentTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title;
}
