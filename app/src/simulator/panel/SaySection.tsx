/*
 * Queues a sentence for the recogniser and, if wanted, mixes a tone burst into the running capture
 * so that there is sound to detect. The steps run in order: queue the text, log it, inject the
 * burst, show the result. A failure is caught, logged and shown in the panel.
 */
import { useState } from 'react';
import { serviceOrigin } from '../../core/env';
import { useRead } from '../../core/state';
import { AppStorageKey, settingsProvider } from '../../settings';
import { toneBurst } from '../audio/toneBurst';
import { SAY_LANGUAGES, queueSpeech, type SayLanguage } from '../say';
import type { SimulatorHost } from '../SimulatorHost';
import styles from '../simulator.module.css';

/** Tells the reference service's recogniser what the next speech segment "said". */
export function SaySection({ host }: { host: SimulatorHost }) {
  const [text, setText] = useState('');
  const [lang, setLang] = useState<SayLanguage>('cn');
  const [tone, setTone] = useState(true);
  const [status, setStatus] = useState('');
  const settings = useRead(settingsProvider);

  // Works with the values of the render in which it was clicked, so editing the text, language or
  // tone box during the request does not affect it.
  const send = async () => {
    const said = text.trim();
    if (said === '') return;
    setStatus('sending…');
    try {
      // Awaited before the burst so the text is in place when the sound arrives; if queueing
      // throws, no burst is sent.
      await queueSpeech({
        origin: serviceOrigin,
        token: settings.readText(AppStorageKey.token),
        text: said,
        lang,
      });
      host.log.note(`say queued (${lang}): ${said}`);
      let result = 'queued';
      if (tone) {
        // A false result means that no capture is running. The sentence stays queued all the same,
        // so this is reported as a note rather than a failure.
        const mixed = host.inject(toneBurst());
        result = mixed
          ? 'queued, tone burst sent'
          : 'queued; no capture running for the tone burst';
        if (!mixed) host.log.note('tone burst: no capture running');
      }
      setStatus(result);
    } catch (error) {
      // Anything can be thrown in JavaScript, so values that are not Errors are turned into text.
      const message = error instanceof Error ? error.message : String(error);
      host.log.note(`say failed: ${message}`);
      setStatus(`failed: ${message}`);
    }
  };

  // The text stays in the field after sending, so the same sentence can be sent again.
  return (
    <section className={styles.section} aria-label="Say">
      <h3 className={styles.sectionTitle}>Say</h3>
      <input
        className={styles.input}
        aria-label="Text to say"
        placeholder="What the next sentence says"
        value={text}
        data-testid="sim-say-text"
        onChange={(e) => setText(e.target.value)}
      />
      <div className={styles.row}>
        <select
          className={styles.input}
          aria-label="Language"
          value={lang}
          data-testid="sim-say-lang"
          onChange={(e) => setLang(SAY_LANGUAGES.find((l) => l === e.target.value) ?? 'cn')}
        >
          {SAY_LANGUAGES.map((l) => (
            <option key={l} value={l}>
              {l}
            </option>
          ))}
        </select>
        <label className={styles.row}>
          <input
            type="checkbox"
            checked={tone}
            data-testid="sim-say-tone"
            onChange={(e) => setTone(e.target.checked)}
          />
          Also send a tone burst
        </label>
      </div>
      <div className={styles.row}>
        <button
          type="button"
          className={styles.action}
          data-testid="sim-say-send"
          disabled={text.trim() === ''}
          onClick={() => void send()}
        >
          Say it
        </button>
        <span className={styles.value} data-testid="sim-say-status">
          {status}
        </span>
      </div>
    </section>
  );
}
