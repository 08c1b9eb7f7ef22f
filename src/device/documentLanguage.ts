// The phone announces each text in the language of the app already; nothing to tell the system.
export function setDocumentLanguage(_locale: string): void {}
