import type { ContextExchange } from '../../history';

/** One exchange in a shared conversation, with where its clip is. */
export interface ShareExchange extends ContextExchange {
  /** The clip's path on the phone; "" when it never had one. */
  readonly clipPath: string;
}

/** How an exchange's clip fared in the archive: its entry name, or missing. */
export type ClipEntry = { readonly name: string } | 'missing';

export interface TranscriptHeader {
  /** The mode's title, "双人传译" and so on. */
  readonly modeName: string;
  /** When the transcript was made. */
  readonly madeAt: number;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "2026-12-20 09:05:07", local time. */
export function dateTime(ms: number): string {
  const at = new Date(ms);
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
  );
}

/** A clip's archive name from its exchange's time, "clips/20261220-090507-123.mp3"; repeats get a suffix. */
export function clipEntryName(time: number, taken: Set<string>): string {
  const at = new Date(time);
  const stem =
    `clips/${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}-` +
    `${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}-${pad(at.getMilliseconds(), 3)}`;
  let name = `${stem}.mp3`;
  for (let n = 2; taken.has(name); n++) name = `${stem}-${n}.mp3`;
  taken.add(name);
  return name;
}

export function transcriptTitle(header: TranscriptHeader): string {
  return `${header.modeName} 对话记录`;
}

/**
 * The plain-text transcript, built piece by piece so a long history never
 * needs all its exchanges at once: `start`, one `exchange` per exchange
 * (oldest first), then `end`.
 */
export const plainText = {
  start(header: TranscriptHeader): string {
    return `${transcriptTitle(header)}\n导出时间：${dateTime(header.madeAt)}\n\n`;
  },
  exchange(e: ShareExchange, clip?: ClipEntry): string {
    const lines = [
      `[${dateTime(e.time)}] ${e.speaker}（${e.language}）`,
      `原文：${e.text}`,
      `译文（${e.translationLanguage}）：${e.translation}`,
    ];
    if (clip) lines.push(`录音：${clip === 'missing' ? '缺失' : clip.name}`);
    return `${lines.join('\n')}\n\n`;
  },
  end(count: number, missing: number): string {
    return `共 ${count} 条对话${missing > 0 ? `，${missing} 条录音缺失` : ''}\n`;
  },
};

// Markdown would read these as formatting; a line break would end the quote.
const escapeMarkdown = (text: string) =>
  text.replace(/\s*\n\s*/g, ' ').replace(/([\\`*_[\]<>|~#])/g, '\\$1');

export const markdown = {
  start(header: TranscriptHeader): string {
    return `# ${transcriptTitle(header)}\n\n导出时间：${dateTime(header.madeAt)}\n\n`;
  },
  exchange(e: ShareExchange, clip?: ClipEntry): string {
    const lines = [
      `## ${dateTime(e.time)} · ${e.speaker}（${e.language}）`,
      '',
      `> ${escapeMarkdown(e.text)}`,
      '',
      `**译文（${e.translationLanguage}）**：${escapeMarkdown(e.translation)}`,
    ];
    if (clip)
      lines.push(
        '',
        clip === 'missing' ? '录音：*缺失*' : `录音：[${clip.name}](${encodeURI(clip.name)})`,
      );
    return `${lines.join('\n')}\n\n`;
  },
  end(count: number, missing: number): string {
    return `---\n\n共 ${count} 条对话${missing > 0 ? `，${missing} 条录音缺失` : ''}\n`;
  },
};

export type TranscriptFormat = typeof plainText;

/** A whole transcript of exchanges already at hand. */
export function transcript(
  format: TranscriptFormat,
  header: TranscriptHeader,
  exchanges: readonly ShareExchange[],
): string {
  return (
    format.start(header) +
    exchanges.map((e) => format.exchange(e)).join('') +
    format.end(exchanges.length, 0)
  );
}
