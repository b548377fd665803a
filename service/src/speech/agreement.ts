const unit =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]\s*|[^\s\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]+\s*|\s+/gu;

/** Words with their trailing spaces, and single characters of scripts written without spaces. */
export function units(text: string): string[] {
  return text.match(unit) ?? [];
}

const same = (a: string, b: string): boolean => a.trim() === b.trim();

/**
 * Sends only what two successive readings of a growing segment agree on, so a piece once sent
 * is never taken back; the segment's end sends the rest of the final reading.
 */
export class LocalAgreement {
  private previous: string[] = [];
  private sent = 0;

  /** The newly agreed text of this reading, or "" when nothing new is settled. */
  draft(reading: string): string {
    const next = units(reading);
    let agreed = 0;
    while (
      agreed < next.length &&
      agreed < this.previous.length &&
      same(next[agreed] ?? '', this.previous[agreed] ?? '')
    ) {
      agreed++;
    }
    this.previous = next;
    // The newest word may still change; it is settled only when it is not the last.
    const settled = Math.min(agreed, next.length - 1);
    if (settled <= this.sent) return '';
    const piece = next.slice(this.sent, settled).join('');
    this.sent = settled;
    return piece;
  }

  /** What the final reading adds to the pieces already sent. */
  finish(reading: string): string {
    return units(reading).slice(this.sent).join('');
  }

  get hasSent(): boolean {
    return this.sent > 0;
  }
}
