/** Languages the scripted recogniser can be told to answer in. */
export const SAY_LANGUAGES = ['cn', 'en', 'ja', 'ko', 'fr', 'de', 'es', 'ru'] as const;
export type SayLanguage = (typeof SAY_LANGUAGES)[number];

export interface SayRequest {
  origin: string;
  /** The signed-in user's bearer, so the text lands in that user's queue. */
  token: string | null;
  text: string;
  lang: SayLanguage;
}

/** Queues the text the service's recogniser answers the next speech segment with. */
export async function queueSpeech(
  request: SayRequest,
  fetcher: typeof fetch = fetch,
): Promise<void> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (request.token) headers.authorization = `Bearer ${request.token}`;
  const response = await fetcher(`${request.origin}/dev/asr/queue`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ text: request.text, lang: request.lang }),
  });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
}
