import type { ChatTurn } from './request';

/** One exchange line of a conversation turn, as the app writes it. */
interface Exchange {
  at: string;
  speaker: string;
  language: string;
  text: string;
  translation: string;
}

/** The text after `from` up to the first `mark` at least one character on; null without one. */
function upTo(line: string, from: number, mark: string, least = 1): [string, number] | null {
  const at = line.indexOf(mark, from + least);
  return at < 0 ? null : [line.slice(from, at), at + mark.length];
}

/**
 * Reads "- <date> <time> <speaker>（<language>）：<text>｜译文（<language>）：<translation>" from left to
 * right, each part ending at the first mark that can end it, so a line costs one pass whatever it
 * holds (a pattern with several lazy parts tries every split of a line that does not match).
 */
function readExchangeLine(line: string): Exchange | null {
  if (!line.startsWith('- ')) return null;
  const date = upTo(line, 2, ' ');
  const time = date && upTo(line, date[1], ' ');
  if (!date || !time || /\s/u.test(date[0]) || /\s/u.test(time[0])) return null;
  const speaker = upTo(line, time[1], '（');
  const language = speaker && upTo(line, speaker[1], '）：');
  const text = language && upTo(line, language[1], '｜译文（', 0);
  const translationLanguage = text && upTo(line, text[1], '）：');
  if (!speaker || !language || !text || !translationLanguage) return null;
  return {
    at: `${date[0]} ${time[0]}`,
    speaker: speaker[0],
    language: language[0],
    text: text[0],
    translation: line.slice(translationLanguage[1]),
  };
}

/** The name between the first “ and the ” after it, as the conversation's first line gives the mode. */
function readModeName(line: string): string {
  const open = line.indexOf('“');
  const name = open < 0 ? null : upTo(line, open + 1, '”');
  return name?.[0] ?? '';
}

function readConversation(context: readonly ChatTurn[]): { mode: string; exchanges: Exchange[] } {
  const exchanges: Exchange[] = [];
  let mode = '';
  for (const turn of context) {
    if (turn.role !== 'system') continue;
    for (const line of turn.content.split('\n')) {
      const exchange = readExchangeLine(line.trim());
      if (exchange) exchanges.push(exchange);
      else if (mode === '') mode = readModeName(line);
    }
  }
  return { mode, exchanges };
}

const MAX_POINTS = 10;
const todoWords =
  /需要|要|请|记得|别忘|明天|下周|之前|安排|预订|预约|确认|发送|准备|need|please|remember|tomorrow|next week|book|send|prepare|confirm|should|must|will/iu;

const said = (e: Exchange) => (e.translation === '' ? e.text : `${e.text}（${e.translation}）`);

function summary(mode: string, exchanges: Exchange[]): string {
  // A Map keeps insertion order, so the sides are listed in the order they first spoke.
  const counts = new Map<string, number>();
  for (const e of exchanges) {
    const who = `${e.speaker}（${e.language}）`;
    counts.set(who, (counts.get(who) ?? 0) + 1);
  }
  const sides = [...counts].map(([who, n]) => `${who}说了 ${n} 句`).join('，');
  const first = exchanges[0];
  const last = exchanges.at(-1);
  // Left out when the first and last times are equal, as with a single exchange.
  const span = first && last && first.at !== last.at ? `，从 ${first.at} 到 ${last.at}` : '';
  const points = exchanges
    .slice(0, MAX_POINTS)
    .map((e, i) => `${i + 1}. **${e.speaker}**：${said(e)}`);
  // With 12 exchanges, 10 are listed and the closing line reports the other 2.
  const rest = exchanges.length - MAX_POINTS;
  return [
    '## 对话要点',
    '',
    `这段${mode ? `“${mode}”` : ''}对话共 ${exchanges.length} 条${span}；${sides}。`,
    '',
    ...points,
    ...(rest > 0 ? ['', `另有 ${rest} 条对话未列出。`] : []),
  ].join('\n');
}

function todos(exchanges: Exchange[]): string {
  // Either language may reveal a to-do. The pattern has no g flag, so repeated test calls keep no
  // position between them.
  const found = exchanges.filter((e) => todoWords.test(e.text) || todoWords.test(e.translation));
  if (found.length === 0) return `在这 ${exchanges.length} 条对话里没有找到明确的待办事项。`;
  return ['## 待办事项', '', ...found.map((e) => `- [ ] ${said(e)} —— ${e.speaker}，${e.at}`)].join(
    '\n',
  );
}

function reply(exchanges: Exchange[]): string {
  const last = exchanges.at(-1);
  if (!last) return '';
  const heard = last.translation || last.text;
  return [
    '## 回复建议',
    '',
    `${last.speaker}最后说：“${said(last)}”。`,
    '',
    '可以这样回复：',
    '',
    `> 好的，关于“${heard}”，我明白了，我们就这样安排，谢谢！`,
  ].join('\n');
}

const requests = new Map<string, (mode: string, exchanges: Exchange[]) => string>([
  ['总结要点', summary],
  ['列出待办', (_mode, exchanges) => todos(exchanges)],
  ['帮我回复', (_mode, exchanges) => reply(exchanges)],
]);

/**
 * The scripted answer to one of the conversation requests, built from the
 * exchanges the context carries; null for other questions or no conversation.
 */
export function answerAboutConversation(
  prompt: string,
  context: readonly ChatTurn[],
): string | null {
  // The whole prompt must equal a key apart from outer whitespace; a longer sentence containing
  // "总结要点" does not count.
  const answer = requests.get(prompt.trim());
  if (!answer) return null;
  const { mode, exchanges } = readConversation(context);
  if (exchanges.length === 0) return null;
  return answer(mode, exchanges);
}
