// Voice input's hot paths against plain baselines in the same run: the spacing and correction rules over
// many transcripts against one String.prototype.replace pass over the same texts, and the on-device
// engine's audio queue for a full 60 s recording (600 chunks of 100 ms) against feeding the same scripted
// recogniser directly.
import { installRecordAudioPermission } from '@/platform/microphone';
import { createMemoryRecordAudioPermission } from '@/platform/microphone/memory';
import { installSherpaOnnx, type RecognizerStream, type SherpaOnnxBinding } from '@/platform/speech';
import { createMemorySherpaOnnx } from '@/platform/speech/memory';
import { correctVoiceTranscriptForChat } from '@/voice/correctVoiceTranscriptForChat';
import { sherpaAndroidStt } from '@/voice/sherpaAndroidStt';
import { normalizeSpeechSpacing } from '@/voice/speechSpacing';
import { installSpeechModelFixture } from '@/voice/testing/speechModelFixture';
import { compare } from './harness';

const TRANSCRIPTS = 10_000;
const CHUNKS = 600;

/** Mixed 40-character transcripts: Chinese with blanks, hour words, schedule words, Latin and punctuation. */
function transcripts(): string[] {
  const pieces = [
    '明天',
    '三天',
    '提醒我',
    ' ',
    '  ',
    '开会',
    '，',
    '日常',
    'ok',
    ' go',
    '十二天半',
    '节假曰',
    '叫我',
    '。',
  ];
  const texts: string[] = [];
  // A fixed seed gives the same texts in each run, so figures can be compared. The first step
  // turns 7 into 1282168116, which leaves 12 on division by the 14 pieces and picks '叫我'.
  let seed = 7;
  for (let i = 0; i < TRANSCRIPTS; i++) {
    let text = '';
    while (text.length < 40) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      text += pieces[seed % pieces.length];
    }
    // The last piece can run past 40 characters, to 43 at most (39 and a piece of four), so the
    // text is cut to exactly 40.
    texts.push(text.slice(0, 40));
  }
  return texts;
}

const texts = transcripts();
let sink = 0;

compare('spacing + chat correction per 10k transcripts vs one replace pass', {
  baseline: () => {
    for (const text of texts) sink += text.replace(/\s+/g, ' ').length;
  },
  subject: () => {
    for (const text of texts) sink += correctVoiceTranscriptForChat(normalizeSpeechSpacing(text)).length;
  },
  maxRatio: 80,
  teardown: () => {
    // The lengths added to sink keep the results in use; a total of zero means neither side
    // produced any text.
    if (sink === 0) throw new Error('nothing was measured');
  },
});

const sherpa = createMemorySherpaOnnx({ textsPerChunk: [''] });
let accepted = 0;
let allAccepted: () => void = () => {};

/** The scripted recogniser, its streams counting the chunks they took. */
const countingBinding: SherpaOnnxBinding = {
  ...sherpa.binding,
  async createStreamingRecognizer(config) {
    const recognizer = await sherpa.binding.createStreamingRecognizer(config);
    return {
      async createStream(): Promise<RecognizerStream> {
        const stream = await recognizer.createStream();
        return {
          ...stream,
          async acceptWaveform(chunk) {
            const result = await stream.acceptWaveform(chunk);
            // Counted only after the inner stream has taken the chunk, so the 600th count means
            // that all the chunks have been through the recogniser.
            accepted += 1;
            if (accepted === CHUNKS) allAccepted();
            return result;
          },
        };
      },
    };
  },
};

let undo: (() => void)[] = [];
let directStream: RecognizerStream | null = null;

compare('engine queue for 600 chunks (60 s of audio) vs feeding the recogniser directly', {
  setup: async () => {
    const model = await installSpeechModelFixture();
    undo = [
      model.undo,
      installSherpaOnnx(countingBinding),
      installRecordAudioPermission(createMemoryRecordAudioPermission()),
    ];
    // Taken from the plain binding, not the counting one, so the baseline leaves the counter
    // alone.
    const recognizer = await sherpa.binding.createStreamingRecognizer({} as never);
    directStream = await recognizer.createStream();
  },
  baseline: async () => {
    // 1,600 samples at 16,000 a second make 100 ms, and 600 of them 60 s. One chunk serves the
    // whole loop, so its allocation is not timed 600 times.
    const chunk = { samples: new Float32Array(1600), sampleRate: 16000 };
    for (let i = 0; i < CHUNKS; i++) await directStream!.acceptWaveform(chunk);
  },
  subject: async () => {
    accepted = 0;
    // Set before any audio is emitted, so the 600th chunk resolves this run's promise and not an
    // earlier one.
    const done = new Promise<void>((resolve) => (allAccepted = resolve));
    let ended!: () => void;
    const end = new Promise<void>((resolve) => (ended = resolve));
    await sherpaAndroidStt.start({}, { onResult() {}, onError() {}, onEnd: () => ended() });
    sherpa.microphone.emit(CHUNKS);
    // Cancelling comes after this wait, so the run covers the whole recording and not just the
    // start of it.
    await done;
    sherpaAndroidStt.cancel();
    // Waits for onEnd, so the next run does not start while this session is still closing.
    await end;
  },
  maxRatio: 20,
  teardown: () => {
    // Undone in the opposite order of installation, the last one first.
    undo.reverse().forEach((u) => u());
    // This is the memory recogniser's own list, not the counter above; it is emptied in place.
    sherpa.accepted.length = 0;
  },
});
