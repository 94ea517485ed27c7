// The speech model's three files as assets of the app package, by relative name. The model (about 30 MB)
// is not kept in the repository: a device build that ships it puts the files under
// assets/models/sherpa/zipformer-small-ctc-zh/ and this table requires them. Without them the table holds
// nothing, and such a build also leaves the recogniser's native module out, so speech reads as unavailable.
export const BUNDLED_SHERPA_MODEL_ASSETS: Readonly<Record<string, unknown>> = {};
