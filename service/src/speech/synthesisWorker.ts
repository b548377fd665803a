import { speakClip } from './clipEncoder';
import { EspeakProgram } from './espeak';
import { decodeSynthesisTask, type SynthesisPiece } from './synthesisTask';

// The first runs of the program and of the encoder are several times slower than later ones,
// until the engine has compiled their hot paths.
const warmUpSentences: readonly [string, string][] = [
  ['Where is the railway station? I would like to buy a ticket to the airport.', 'en'],
  ['请问火车站在哪里？我想买一张去机场的票。', 'cmn'],
  ['Thank you very much, see you tomorrow morning at the hotel.', 'en'],
  ['谢谢你，明天早上酒店见。', 'cmn'],
];

/** One sentence a turn of the event loop, so a request that comes meanwhile waits for one at most. */
function warmUp(program: EspeakProgram, sentences: readonly [string, string][]): void {
  const [first, ...rest] = sentences;
  if (first === undefined) return;
  setImmediate(() => {
    speakClip(program, ...first, () => undefined);
    warmUp(program, rest);
  });
}

async function start(): Promise<(task: unknown) => void> {
  const program = await EspeakProgram.start();
  warmUp(program, warmUpSentences);
  return (task) => {
    const { text, voice, port } = decodeSynthesisTask(task);
    const post = (piece: SynthesisPiece, transfer: ArrayBuffer[] = []): void =>
      port.postMessage(piece, transfer);
    // Each piece has its own memory, which moves to the pool's thread instead of being copied.
    speakClip(program, text, voice, (bytes) => post({ kind: 'mp3', bytes }, [bytes.buffer]));
    post({ kind: 'end' });
  };
}

// The pool counts the worker ready once this has settled.
export default start();
