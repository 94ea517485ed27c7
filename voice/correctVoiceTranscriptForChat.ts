// Correction of a recognised text before it is sent as a chat turn. No recogniser ships in this build, so
// the text goes out as it was heard; voice input replaces this module in place.

export function correctVoiceTranscriptForChat(text: string): string {
  return typeof text === 'string' ? text : '';
}
