import type { ContextExchange, ConversationContext } from '../../history';

/** The one-tap requests offered while a conversation is loaded. */
export const CONVERSATION_REQUESTS = ['总结要点', '列出待办', '帮我回复'] as const;

/** An earlier turn of the chat, sent ahead of the question. */
export interface ChatTurn {
  readonly role: 'system' | 'user' | 'assistant';
  readonly content: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

function clock(time: number): string {
  const at = new Date(time);
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

// One line per exchange; the words and the translation are kept on one line each.
const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

export function exchangeLine(exchange: ContextExchange): string {
  return (
    `- ${clock(exchange.time)} ${exchange.speaker}（${exchange.language}）：${oneLine(exchange.text)}` +
    `｜译文（${exchange.translationLanguage}）：${oneLine(exchange.translation)}`
  );
}

/** The service takes a turn of at most 40,000 characters; a long selection keeps its newest exchanges. */
export const CONTEXT_CHARS = 30_000;

/** The conversation as a system turn: what the assistant is to read, never shown as the user's question. */
export function conversationTurn(context: ConversationContext): ChatTurn {
  const lines: string[] = [];
  let length = 0;
  for (const exchange of [...context.exchanges].reverse()) {
    const line = exchangeLine(exchange);
    if (length + line.length + 1 > CONTEXT_CHARS) break;
    lines.unshift(line);
    length += line.length + 1;
  }
  const total = context.exchanges.length;
  const count =
    lines.length === total ? `共 ${total} 条` : `共 ${total} 条，这里是最近的 ${lines.length} 条`;
  const intro =
    `以下是用户在“${context.modeName}”中的对话记录，${count}，按时间先后排列。` +
    '请只根据这些记录回答用户接下来的请求。';
  return { role: 'system', content: [intro, ...lines].join('\n') };
}
