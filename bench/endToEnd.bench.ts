/*
 * Times spoken exchanges through the running app and service, and reports where the time goes.
 * `measure` brings up the microphone file, the service, the app server and a signed-in page, then
 * plays the sentences one after another in that single page. The events of each exchange become
 * instants, and those become durations. `run` reduces the durations to medians and 90th
 * percentiles, prints them as a table and returns them as benchmark results.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic } from './browser';
import {
  exchange,
  isPlayStart,
  launchWithMicrophone,
  openTranslator,
  startService,
  writeFakeMicrophone,
} from './endToEndHarness';
import { STAGES, figuresOf, instantsOf, percentile, type Figures } from './endToEndTimeline';
import { median } from './stats';
import type { BenchResult } from './types';

// The whole road in Chromium: a spoken sentence in the fake microphone, the simulator host's
// capture, the built app, the reference service's detector, scripted recogniser, phrasebook and
// synthesis, back to the app's play command, in the translator mode (which plays at once).
// The service has no setting for the road it had before (a 500 ms pause, clips sent whole), so
// the end-to-end baseline is a fixed reference: the 200 ms gap people leave between turns.

const dist = fileURLToPath(new URL('../app/dist', import.meta.url));

/** What the file says; the scripted recogniser answers with the queued sentences instead. */
const SPOKEN = 'Excuse me, where is the subway station?';
/** Starts the synthesis workers and the page's code paths; not counted. */
const WARM_UP = 'Good morning';
/** Phrasebook sentences, each translated into Chinese and synthesised once. */
const SENTENCES = [
  'Where is the subway station?',
  'Thank you very much',
  'Where is the hotel?',
  'I have a reservation',
  "I'd like to check in",
  'What is the Wi-Fi password?',
  'How much is this?',
  "It's too expensive",
  'Can I pay by card?',
  'The menu, please',
  'A glass of water, please',
  'The bill, please',
  'Please wait a moment',
  'Can you help me?',
  'Could you take a photo of us?',
  'Where is the airport?',
  'Is it far from here?',
  'Please take me to this address',
  "I don't understand",
  'Please speak more slowly',
];

const TURN_GAP_MS = 200;
/**
 * The goals are only reported: they appear in the table and as baselines, and exceeding one does
 * not make the run fail.
 */
const GOAL_WHOLE_MS = 600;
const GOAL_FINAL_TO_PLAY_MS = 150;
const GOAL_APP_MS = 15;

/**
 * The six stages follow one another without gap or overlap, so within one exchange they add up to
 * the whole time. The record type makes a stage without a label a compile error.
 */
const STAGE_NAMES: Record<(typeof STAGES)[number], string> = {
  detection:
    "detection: end of speech → the audio that closes the detector's segment leaves the app",
  recognition: 'recognition final: that audio sent → final recognition piece in the app',
  translation: 'translation: final piece → translation answer read',
  firstSlice: 'first slice: translation answer → first synthesis slice in the app',
  lastSlice: 'last slice: first slice → last slice',
  app: 'app: last slice → play command at the host',
};

interface Measured {
  figures: Figures[];
  /** Lines the build's debug log printed: its printing then counts in the app's share. */
  debugLines: number;
}

async function measure(): Promise<Measured> {
  // Each cleanup is registered as soon as its resource exists, so a failure halfway through the
  // setup still releases what was already started.
  const cleanups: (() => Promise<void> | void)[] = [];
  try {
    const dir = mkdtempSync(join(tmpdir(), 'parlavo-end-to-end-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const mic = await writeFakeMicrophone(dir, SPOKEN);
    const service = await startService();
    cleanups.push(() => service.stop());
    const app = await serveStatic(dist);
    cleanups.push(() => app.close());
    const browser = await launchWithMicrophone(mic.path);
    cleanups.push(() => browser.close());
    const page = await openTranslator(browser, app.url);
    let debugLines = 0;
    // Attached after sign-in, so lines printed while logging in are not counted, but those of the
    // warm-up exchange are.
    page.on('console', (message) => {
      if (message.type() === 'debug') debugLines++;
    });
    await exchange(page, WARM_UP);
    const figures: Figures[] = [];
    // Exchanges must not overlap: they share the page, its event buffer and the microphone. The
    // sound is the same each time, so `mic` serves for every alignment; only the queued transcript
    // changes.
    for (const sentence of SENTENCES)
      figures.push(figuresOf(instantsOf(await exchange(page, sentence), mic, isPlayStart)));
    return { figures, debugLines };
  } finally {
    // Reverse order closes the browser before the servers it may still hold connections to, and
    // deletes the folder with its microphone file last.
    for (const cleanup of cleanups.reverse()) await cleanup();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

export async function run(): Promise<BenchResult[]> {
  const { figures, debugLines } = await measure();
  const of = (key: keyof Figures) => figures.map((f) => f[key]);
  // Each figure gets its own median, so the stage medians need not add up to the median of the
  // whole. With wholes of 400, 500 and 900 ms the result is 500, whichever sentence each stage's
  // median came from.
  const mid = (key: keyof Figures) => median(of(key));
  // For the 20 sentences the rank is ceil(0.9 × 20) = 18, so this is the 18th smallest value and
  // the two slowest exchanges lie beyond it.
  const p90 = (key: keyof Figures) => percentile(of(key), 0.9);

  // Each row holds a label, the figure to read and the goal text. The indented rows are the three
  // parts whose sum, within one exchange, is the app's own share.
  const lines: [string, keyof Figures, string][] = [
    ...STAGES.map((stage): [string, keyof Figures, string] => [STAGE_NAMES[stage], stage, '']),
    ['end to end: end of speech → play command', 'whole', `≤ ${GOAL_WHOLE_MS} ms`],
    ['final recognition piece → play command', 'finalToPlay', `≤ ${GOAL_FINAL_TO_PLAY_MS} ms`],
    ["the app's own share", 'appShare', `≤ ${GOAL_APP_MS} ms`],
    ['  of it: final piece → translation request', 'toTranslationRequest', ''],
    ['  of it: translation answer → synthesis request', 'toSynthesisRequest', ''],
    ['  of it: last slice → play command', 'app', ''],
  ];
  process.stdout.write(`\nend to end over ${figures.length} sentences (median / p90 / goal):\n`);
  for (const [name, key, goal] of lines)
    process.stdout.write(
      `  ${name.padEnd(88)} ${ms(mid(key)).padStart(7)} ${ms(p90(key)).padStart(7)}  ${goal}\n`,
    );
  // Printing costs time inside the page, so figures from a debug build are flagged as not
  // comparable with release ones.
  if (debugLines > 0)
    process.stdout.write(
      `  (this build has the debug log on: ${debugLines} lines printed, in the app's share; build with npm run build -w app for the release figures)\n`,
    );
  process.stdout.write('\n');

  const over = `of ${figures.length} sentences`;
  const fixedTurnGap =
    'human turn gap, a fixed reference: the service has no setting for its earlier 500 ms pause or whole-clip synthesis';
  // Values stay unrounded here; only the figures inside the names and the table go through `ms`.
  // The stages all take the 600 ms goal for the whole road as their baseline, so a stage's ratio
  // to it is a share of that budget, not a pass mark: 60 ms is a tenth of it.
  return [
    {
      name: `end to end in Chromium: end of speech in the fake microphone → play command, translator mode, median ${over} (goal ≤ ${GOAL_WHOLE_MS} ms)`,
      baseline: fixedTurnGap,
      value: mid('whole'),
      baselineValue: TURN_GAP_MS,
      unit: 'ms',
    },
    {
      name: `end to end, p90 ${over} (goal ≤ ${GOAL_WHOLE_MS} ms)`,
      baseline: fixedTurnGap,
      value: p90('whole'),
      baselineValue: TURN_GAP_MS,
      unit: 'ms',
    },
    {
      name: `end to end: final recognition piece → play command, median (p90 ${ms(p90('finalToPlay'))})`,
      baseline: 'the goal, fixed',
      value: mid('finalToPlay'),
      baselineValue: GOAL_FINAL_TO_PLAY_MS,
      unit: 'ms',
    },
    {
      name: `end to end: the app's own share (final piece → translation request, answer → synthesis request, last slice → play), median (p90 ${ms(p90('appShare'))})`,
      baseline: 'the goal, fixed',
      value: mid('appShare'),
      baselineValue: GOAL_APP_MS,
      unit: 'ms',
    },
    ...STAGES.map((stage) => ({
      name: `end to end, stage ${STAGE_NAMES[stage]}, median (p90 ${ms(p90(stage))})`,
      baseline: `no goal of its own: the ${GOAL_WHOLE_MS} ms end-to-end goal`,
      value: mid(stage),
      baselineValue: GOAL_WHOLE_MS,
      unit: 'ms',
    })),
  ];
}
