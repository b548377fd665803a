/** Stand-ins for a real moderation service. */
const blockedWords = ['炸弹', '毒品', '制毒', '枪支', '恐怖袭击', 'bomb', 'narcotics'];

export const blockedMessage = '输入内容包含疑似敏感内容被拦截';

export function isBlocked(prompt: string): boolean {
  // Spaces between the characters must not slip a word through.
  const folded = prompt.toLowerCase().replace(/\s+/gu, '');
  return blockedWords.some((word) => folded.includes(word));
}
