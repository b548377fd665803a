/**
 * What Whisper says over silence, noise or music, learnt from the subtitles it was trained on:
 * alone in a segment they are not speech. Compared without case, spaces or punctuation.
 */
const phantomSentences = new Set(
  [
    '谢谢观看',
    '谢谢大家',
    '谢谢收看',
    '感谢观看',
    '请不吝点赞订阅转发打赏支持明镜与点点栏目',
    '字幕由amaraorg社区提供',
    '字幕志愿者',
    '中文字幕',
    'thank you',
    'thank you very much',
    'thanks for watching',
    'thank you for watching',
    'please subscribe',
    'you',
    'bye',
    'ご視聴ありがとうございました',
    '시청해주셔서감사합니다',
    'soustitresréaliséspourlacommunautéd amaraorg',
    'merci',
    'untertitelderamaraorgcommunity',
    'продолжениеследует',
    'субтитрысделалdimatorzok',
    'graciasporver',
  ].map(normalise),
);

function normalise(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKC')
    .replace(/[\p{P}\p{S}\s]+/gu, (match) => (/\s/u.test(match) ? ' ' : ''))
    .replace(/\s+/g, ' ')
    .trim();
}

/** Whisper's confidence that a segment holds no speech, past which its text is not believed. */
export const noSpeechLimit = 0.6;
/** Below the limit, a phantom sentence still passes when the model is this sure it heard speech. */
const phantomDoubt = 0.45;

/**
 * Cuts a phrase said three or more times in a row down to once: the loop Whisper falls into
 * when it loses its place.
 */
export function collapseRepeats(text: string): { text: string; repeated: boolean } {
  const loop = /(.{2,40}?)(?:[\s，,、。.]*\1){2,}/gsu;
  let repeated = false;
  const collapsed = text.replace(loop, (_match, unit: string) => {
    repeated = true;
    return unit;
  });
  return { text: collapsed, repeated };
}

export interface HeardText {
  text: string;
  noSpeechProbability: number;
  truncated: boolean;
}

/** The sentence worth sending, or null when the model was hearing things. */
export function believable({ text, noSpeechProbability, truncated }: HeardText): string | null {
  if (noSpeechProbability >= noSpeechLimit) return null;
  const { text: collapsed, repeated } = collapseRepeats(text.trim());
  // A loop that ran into the token cap is noise read as words.
  if (repeated && truncated) return null;
  const plain = normalise(collapsed);
  if (plain === '') return null;
  if (phantomSentences.has(plain) && noSpeechProbability >= phantomDoubt) return null;
  return collapsed.trim();
}
