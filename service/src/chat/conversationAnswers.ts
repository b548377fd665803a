/*
 * Answers three fixed requests about a conversation by parsing its text, without a model. The
 * prompt selects a builder from a map, readConversation turns the system turns into exchanges, and
 * the builder formats them as Markdown. A null result tells the scripted engine to fall back to
 * its keyword answers. The builders run only with at least one exchange.
 */
import type { ChatTurn } from './request';

/** One exchange line of a conversation turn, as the app writes it. */
interface Exchange {
  at: string;
  speaker: string;
  language: string;
  text: string;
  translation: string;
}

/**
 * "- 2026-12-20 10:00 左耳（英文）：Hello｜译文（中文）：你好" gives the time "2026-12-20 10:00", then 左耳, 英文,
 * Hello and 你好. The language of the translation must be present but is not captured. The brackets,
 * colons and bar are full-width; ASCII ones do not match.
 */
const exchangeLine = /^- (\S+ \S+) (.+?)（(.+?)）：(.*?)｜译文（.+?）：(.*)$/u;
const modeName = /“(.+?)”/u;

function readConversation(context: readonly ChatTurn[]): { mode: string; exchanges: Exchange[] } {
  const exchanges: Exchange[] = [];
  let mode = '';
  for (const turn of context) {
    if (turn.role !== 'system') continue;
    for (const line of turn.content.split('\n')) {
      const match = exchangeLine.exec(line.trim());
      if (match) {
        const [, at = '', speaker = '', language = '', text = '', translation = ''] = match;
        exchanges.push({ at, speaker, language, text, translation });
      } else if (mode === '') {
        // The first quoted name in a line that is no exchange wins; later ones are ignored.
        mode = modeName.exec(line)?.[1] ?? '';
      }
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
