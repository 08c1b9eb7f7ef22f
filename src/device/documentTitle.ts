// A phone names each screen through its own navigation; there is no page title to set.
export function setDocumentTitle(_title: string): void {}
