// Which native modules the app binary links: asked by name before a feature that needs one is used
// (the ONNX Runtime binding of on-device embeddings, for instance).
export interface NativeModuleRegistry {
  /** True when a native module of exactly this name is linked. */
  has(name: string): boolean;
}
