// What the on-device engine calls of the streaming recogniser (sherpa-onnx) and its microphone stream.
// Every call that reaches native code answers asynchronously.

export type MicrophoneStreamOptions = { sampleRate: number; channelCount: number; bufferSizeFrames: number };

/** Mono samples in [-1, 1) (16-bit PCM scaled by 1/32768) and their rate. */
export type AudioChunk = { samples: Float32Array; sampleRate: number };

export interface MicrophoneStream {
  /** Resolves once capture runs; rejects with a message when it cannot. */
  start(): Promise<void>;
  /** Resolves once capture has stopped. */
  stop(): Promise<void>;
  /** Each registration returns its removal. */
  onData(listener: (chunk: AudioChunk) => void): () => void;
  onError(listener: (message: string) => void): () => void;
}

export type EndpointRule = {
  mustContainNonSilence: boolean;
  minTrailingSilence: number;
  minUtteranceLength: number;
};

export type StreamingRecognizerConfig = {
  modelDir: string;
  modelType: string;
  enableEndpoint: boolean;
  rule1: EndpointRule;
  rule2: EndpointRule;
  rule3: EndpointRule;
  decodingMethod: string;
  numThreads: number;
  provider: string;
  dither: number;
  blankPenalty: number;
  debug: boolean;
};

export interface RecognizerStream {
  /** Feeds one chunk; answers the stream's whole text so far. */
  acceptWaveform(chunk: AudioChunk): Promise<{ text: string }>;
  inputFinished(): Promise<void>;
  isReady(): Promise<boolean>;
  decode(): Promise<void>;
  getResult(): Promise<{ text: string }>;
  release(): Promise<void>;
}

export interface StreamingRecognizer {
  createStream(): Promise<RecognizerStream>;
}

export interface SherpaOnnxBinding {
  /** Callable without an immediate throw where the recogniser exists; its outcome is not awaited. */
  initTest(): unknown;
  createMicrophoneStream(options: MicrophoneStreamOptions): MicrophoneStream;
  createStreamingRecognizer(config: StreamingRecognizerConfig): Promise<StreamingRecognizer>;
}
