// The phone's recogniser: our native module `NuboSherpaOnnx`, over the sherpa-onnx library and the
// microphone, linked only into device builds that carry the speech model. Without it there is no binding.
import { NativeEventEmitter, NativeModules, TurboModuleRegistry } from 'react-native';
import type {
  AudioChunk,
  MicrophoneStream,
  MicrophoneStreamOptions,
  RecognizerStream,
  SherpaOnnxBinding,
  StreamingRecognizerConfig,
} from './contract';

export const SHERPA_ONNX_MODULE = 'NuboSherpaOnnx';
/**
 * Maps a signed 16-bit sample into the contract's range: -32768 becomes -1, 16384 becomes 0.5 and
 * 32767 stays just under 1.
 */
const PCM16_SCALE = 1 / 32768;

/** The module's own surface: handles are numbers, audio comes as 16-bit PCM events. */
type NuboSherpaOnnxModule = {
  initTest(): Promise<boolean>;
  createRecognizer(config: StreamingRecognizerConfig): Promise<number>;
  createStream(recognizer: number): Promise<number>;
  acceptWaveform(stream: number, samples: number[], sampleRate: number): Promise<string>;
  inputFinished(stream: number): Promise<void>;
  isReady(stream: number): Promise<boolean>;
  decode(stream: number): Promise<void>;
  getResult(stream: number): Promise<string>;
  releaseStream(stream: number): Promise<void>;
  startMicrophone(sampleRate: number, channelCount: number, bufferSizeFrames: number): Promise<void>;
  stopMicrophone(): Promise<void>;
  addListener(event: string): void;
  removeListeners(count: number): void;
};

function lookUp(): NuboSherpaOnnxModule | null {
  // TurboModuleRegistry.get answers null for an absent module, where getEnforcing would throw, so
  // a build without the recogniser ends in null here.
  const linked = NativeModules[SHERPA_ONNX_MODULE] ?? TurboModuleRegistry.get(SHERPA_ONNX_MODULE);
  return (linked as NuboSherpaOnnxModule | null) ?? null;
}

function microphone(module: NuboSherpaOnnxModule, options: MicrophoneStreamOptions): MicrophoneStream {
  // The emitter calls addListener and removeListeners on the module it is given, which is why the
  // module's type declares both although nothing here calls them directly.
  const events = new NativeEventEmitter(module as never);
  return {
    start: () => module.startMicrophone(options.sampleRate, options.channelCount, options.bufferSizeFrames),
    stop: () => module.stopMicrophone(),
    onData(listener) {
      const sub = events.addListener('onMicrophoneData', (event: { pcm: number[]; sampleRate: number }) => {
        // The event carries plain integers; they are scaled while being copied, so each listener
        // gets a Float32Array of its own.
        const samples = Float32Array.from(event.pcm, (value) => value * PCM16_SCALE);
        listener({ samples, sampleRate: event.sampleRate } satisfies AudioChunk);
      });
      return () => sub.remove();
    },
    onError(listener) {
      // An event without a payload or message still reaches the listener, as the text 'microphone
      // error'.
      const sub = events.addListener('onMicrophoneError', (event: { message?: string }) =>
        listener(String(event?.message ?? 'microphone error')),
      );
      return () => sub.remove();
    },
  };
}

function stream(module: NuboSherpaOnnxModule, handle: number): RecognizerStream {
  return {
    // The typed array is turned into a plain number list for the native call. The samples go over
    // already scaled to fractions, not as the 16-bit integers the microphone events bring.
    acceptWaveform: async (chunk) => ({
      text: await module.acceptWaveform(handle, Array.from(chunk.samples), chunk.sampleRate),
    }),
    inputFinished: () => module.inputFinished(handle),
    isReady: () => module.isReady(handle),
    decode: () => module.decode(handle),
    getResult: async () => ({ text: await module.getResult(handle) }),
    release: () => module.releaseStream(handle),
  };
}

/** The binding over the linked module, or null where the build has none. */
export function lookUpNativeSherpaOnnx(): SherpaOnnxBinding | null {
  let module: NuboSherpaOnnxModule | null;
  // A lookup that throws counts as an absent module, so loadSherpaOnnx fails with its own "not
  // linked" error instead of the registry's.
  try {
    module = lookUp();
  } catch {
    return null;
  }
  if (!module) return null;
  // A const keeps the non-null type inside the closures below; the narrowing of the reassignable
  // `module` would be lost there.
  const linked = module;
  return {
    initTest: () => linked.initTest(),
    createMicrophoneStream: (options) => microphone(linked, options),
    async createStreamingRecognizer(config) {
      // The recogniser's handle stays in this closure, so each createStream call opens a further
      // stream on the same recogniser. If creation fails, the promise rejects and no stream can be
      // asked for.
      const recognizer = await linked.createRecognizer(config);
      return { createStream: async () => stream(linked, await linked.createStream(recognizer)) };
    },
  };
}
