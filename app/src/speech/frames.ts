/** Recognition: the language of the side about to speak, before any audio. */
export function languageFrame(code: string): { readonly lang: string } {
  return { lang: code };
}

/** Recognition: the recording has stopped. */
export function endFrame(): { readonly end: true } {
  return { end: true };
}

/** Synthesis: speak one translation as MP3. */
export function synthesisFrame(
  text: string,
  language: string,
): { readonly text: string; readonly language: string; readonly format: 'mp3' } {
  return { text, language, format: 'mp3' };
}
