// platform/ holds the app's layers over native modules that have no library running in the browser or in
// jest (alarms, push, HarmonyOS modules, speech, embeddings, protected storage, audio …) plus the logger.
//
// A layer is one folder shaped the same way:
//   contract.ts  the typed surface the app calls: what the app expects of the native module
//   native.ts    the real binding's lookup, where the phone has one (never imported on the other branch)
//   memory.ts    an implementation of our own that runs in the browser build and in tests, with switches
//                for the failures tests need
//   index.ts     picks one at run time; tests install `memory` through the same lookup, so app code has
//                no test-only branches
//
// Nothing here imports a feature folder; features import their layer from `@/platform/<name>`.
export {};
