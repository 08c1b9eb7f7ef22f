// A browser cannot install a phone package (device/installer.web.ts), so no update is ever looked for or offered
// there: the prompt, its checks and its dialog stay out of the browser's code.
export function UpdatePrompt(_props: { name: string; manifestUrl: string }) {
  return null;
}
