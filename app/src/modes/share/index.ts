/**
 * Sharing a conversation: the bilingual transcript as plain text or
 * Markdown, or an archive with the transcript and every exchange's clip.
 */
export { ConversationShare } from './ConversationShare';
export type { ShareDeps, ShareFormat } from './ConversationShare';
export { BlobSink, MARKDOWN_ENTRY, TEXT_ENTRY, zipConversation } from './zipConversation';
export type { Archive, ArchiveInput } from './zipConversation';
export {
  clipEntryName,
  dateTime,
  markdown,
  plainText,
  transcript,
  transcriptTitle,
} from './transcript';
export type { ClipEntry, ShareExchange, TranscriptFormat, TranscriptHeader } from './transcript';
