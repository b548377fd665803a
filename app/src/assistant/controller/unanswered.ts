import type { AiDesVo } from '../../history';

/**
 * A question that got no answer: nothing follows it but another question.
 * While one is asked, its placeholder follows it, so it does not count.
 */
export function isUnanswered(list: readonly AiDesVo[], index: number): boolean {
  if (list[index]?.role !== 'user') return false;
  const next = list[index + 1];
  return next === undefined || next.role === 'user';
}
