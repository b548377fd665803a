/**
 * Clips made from synthesised speech.
 *
 * A mode controller owns one `ClipCollector` for its mode's `ChatType`, with
 * the clock that names the clips, calls `prepare()` when it starts and, for
 * each synthesis message, calls in the same turn as the message arrives
 * (before any await): `appendSlice(audio)`, then for the message with status
 * 2 also `finishClip()`, whose result is the clip path ("" when nothing was
 * collected, null when storage failed). Calls are queued in call order, so
 * slices reach the clip's file in arrival order and the clip ends after
 * every earlier slice. `discardClip()` drops a synthesis that will not end;
 * `dispose()` belongs in the controller's disposal.
 */
export { AudioFileManager } from './AudioFileManager';
export { ClipCollector } from './ClipCollector';
export { SerialQueue } from './SerialQueue';
