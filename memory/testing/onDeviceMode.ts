// On-device embedding as a phone with the ONNX Runtime module would run it: the module registered, our
// in-memory documents and assets, the hashed n-gram pipeline, and a package that asks for local embedding.
import { installEmbeddingRuntime } from '@/platform/embedding';
import { createMemoryEmbeddingRuntime, type MemoryEmbeddingRuntime } from '@/platform/embedding/memory';
import { installAssets, installFileSystem } from '@/platform/files';
import {
  createMemoryAssets,
  createMemoryFileSystem,
  type MemoryAssets,
  type MemoryFileSystem,
} from '@/platform/files/memory';
import { installNativeModuleRegistry } from '@/platform/nativeModules';
import { createMemoryNativeModuleRegistry, type MemoryNativeModuleRegistry } from '@/platform/nativeModules/memory';
import { useConfigStore } from '@/session/configStore';

export type OnDeviceMode = {
  files: MemoryFileSystem;
  assets: MemoryAssets;
  runtime: MemoryEmbeddingRuntime;
  registry: MemoryNativeModuleRegistry;
  undo: () => void;
};

export function installOnDeviceMode(options: { appLocalEmbedding?: unknown } = {}): OnDeviceMode {
  const files = createMemoryFileSystem();
  const assets = createMemoryAssets();
  const runtime = createMemoryEmbeddingRuntime(files, assets);
  const registry = createMemoryNativeModuleRegistry(['Onnxruntime']);
  const undos = [
    installFileSystem(files),
    installAssets(assets),
    installEmbeddingRuntime(runtime),
    installNativeModuleRegistry(registry),
  ];
  useConfigStore
    .getState()
    .setPackage({ chatConfig: { vector: { appLocalEmbedding: options.appLocalEmbedding ?? true, dimension: 1024 } } });
  return {
    files,
    assets,
    runtime,
    registry,
    undo: () => {
      undos.reverse().forEach((undo) => undo());
      useConfigStore.getState().clear();
    },
  };
}
