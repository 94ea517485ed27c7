// A scripted recogniser and microphone of our own for tests: the text the stream answers after each chunk,
// the final text, failures at each step, and a microphone that emits chunks when the test says so.
import type {
  AudioChunk,
  MicrophoneStream,
  RecognizerStream,
  SherpaOnnxBinding,
  StreamingRecognizerConfig,
} from './contract';

export type MemorySherpaScript = {
  /** The stream's whole text after the n-th chunk; past the end of the list, the last entry. */
  textsPerChunk?: string[];
  /** What the stream's result is after the input finished; by default the text of the last chunk. */
  finalText?: string;
  /** The n-th accepted chunk (from 0) throws this. */
  failChunkAt?: { index: number; error: unknown };
  /** `inputFinished` throws this. */
  failFinish?: unknown;
  /** Each creation of the recogniser takes the next entry: a message to fail with, or null to succeed. */
  creations?: (string | null)[];
  /** The microphone's `start` rejects with this message. */
  failMicrophoneStart?: string;
  /** The initialisation test throws at once. */
  initTestThrows?: boolean;
};

export type MemoryMicrophone = {
  started: boolean;
  stopped: number;
  /** Sends `count` chunks of 1600 silent frames to the data listeners. */
  emit(count?: number): void;
  /** Sends an error event. */
  fail(message: string): void;
  listenerCount(): number;
};

export type MemorySherpaOnnx = {
  binding: SherpaOnnxBinding;
  script: MemorySherpaScript;
  microphone: MemoryMicrophone;
  configs: StreamingRecognizerConfig[];
  accepted: AudioChunk[];
  streamsCreated: number;
  streamsReleased: number;
  initTests: number;
  /** Until the returned release is called, recogniser creations wait. */
  holdCreation(): () => void;
};

const CHUNK_FRAMES = 1600;

export function createMemorySherpaOnnx(script: MemorySherpaScript = {}): MemorySherpaOnnx {
  const dataListeners = new Set<(chunk: AudioChunk) => void>();
  const errorListeners = new Set<(message: string) => void>();
  let creationGate: Promise<void> | null = null;
  let chunkIndex = 0;

  const microphone: MemoryMicrophone = {
    started: false,
    stopped: 0,
    emit(count = 1) {
      for (let i = 0; i < count; i++) {
        const chunk = { samples: new Float32Array(CHUNK_FRAMES), sampleRate: 16000 };
        [...dataListeners].forEach((listener) => listener(chunk));
      }
    },
    fail(message) {
      [...errorListeners].forEach((listener) => listener(message));
    },
    listenerCount: () => dataListeners.size + errorListeners.size,
  };

  const mic: MicrophoneStream = {
    async start() {
      if (fake.script.failMicrophoneStart) throw new Error(fake.script.failMicrophoneStart);
      microphone.started = true;
    },
    async stop() {
      microphone.started = false;
      microphone.stopped += 1;
    },
    onData(listener) {
      dataListeners.add(listener);
      return () => void dataListeners.delete(listener);
    },
    onError(listener) {
      errorListeners.add(listener);
      return () => void errorListeners.delete(listener);
    },
  };

  function textAt(index: number): string {
    const texts = fake.script.textsPerChunk ?? [];
    if (texts.length === 0) return '';
    return texts[Math.min(index, texts.length - 1)]!;
  }

  function newStream(): RecognizerStream {
    fake.streamsCreated += 1;
    let lastText = '';
    let finished = false;
    return {
      async acceptWaveform(chunk) {
        const index = chunkIndex++;
        fake.accepted.push(chunk);
        const failure = fake.script.failChunkAt;
        if (failure && failure.index === index) throw failure.error;
        lastText = textAt(index);
        return { text: lastText };
      },
      async inputFinished() {
        if (fake.script.failFinish !== undefined) throw fake.script.failFinish;
        finished = true;
      },
      async isReady() {
        return false;
      },
      async decode() {},
      async getResult() {
        return { text: finished ? (fake.script.finalText ?? lastText) : lastText };
      },
      async release() {
        fake.streamsReleased += 1;
      },
    };
  }

  const fake: MemorySherpaOnnx = {
    script,
    microphone,
    configs: [],
    accepted: [],
    streamsCreated: 0,
    streamsReleased: 0,
    initTests: 0,
    holdCreation() {
      let release!: () => void;
      creationGate = new Promise<void>((resolve) => (release = resolve));
      return () => release();
    },
    binding: {
      initTest() {
        fake.initTests += 1;
        if (fake.script.initTestThrows) throw new Error('sherpa-onnx init test failed');
        return Promise.resolve(true);
      },
      createMicrophoneStream: () => mic,
      async createStreamingRecognizer(config) {
        if (creationGate) await creationGate;
        fake.configs.push(config);
        const outcome = fake.script.creations?.shift() ?? null;
        if (outcome !== null) throw new Error(outcome);
        return { createStream: async () => newStream() };
      },
    },
  };
  return fake;
}
