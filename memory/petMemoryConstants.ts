// The fixed values pet memory is built on: file and schema, vector length, model ids, search, archive,
// the server embedding time-out and the merge bounds.
export const PET_MEMORY_DATABASE_NAME = 'pet_memories.db';
export const PET_MEMORY_EMBEDDING_DIM = 512;
export const PET_MEMORY_SCHEMA_VERSION = 5;
export const PET_MEMORY_INDEX_VERSION = 6;
export const PET_MEMORY_EMBEDDING_MODEL_ID = 'bge-small-zh-v1.5';
/** The publisher of the 8-bit ONNX conversion; also the folder the model files are installed under. */
export const PET_MEMORY_ON_DEVICE_MODEL_PUBLISHER = 'Xenova';
export const PET_MEMORY_ON_DEVICE_MODEL_HF_ID = `${PET_MEMORY_ON_DEVICE_MODEL_PUBLISHER}/${PET_MEMORY_EMBEDDING_MODEL_ID}`;
/** Put in front of a recall query (never a memory passage) before the on-device model embeds it. */
export const BGE_ZH_QUERY_INSTRUCTION = '为这个句子生成表示以用于检索相关文章：';
export const PET_MEMORY_VECTOR_QUANTIZATION = 'f32';
export const PET_MEMORY_SEARCH_TOP_KEYWORD = 50;
export const PET_MEMORY_SEARCH_TOP_VECTOR = 50;
export const PET_MEMORY_RRF_K = 60;
export const PET_MEMORY_CHAT_MEMORY_LIMIT_DEFAULT = 3;
export const PET_MEMORY_HEAT_HOT_LIMIT = 1000;
export const PET_MEMORY_HEAT_MAX_KEEP = 9999;
export const TEXT_EMBEDDING_RESP_TIMEOUT_MS = 15_000;
export const PET_MEMORY_MERGE_COSINE_HIGH = 0.88;
export const PET_MEMORY_MERGE_COSINE_CROSS = 0.94;
export const PET_MEMORY_MERGE_EMBEDDING_REF_DIM = 1024;
export const PET_MEMORY_MERGE_REQUIRE_DOMAIN_OVERLAP = true;
export const PET_MEMORY_MERGE_RELATION_THRESHOLD = 0.48;

export const PET_MEMORY_TYPES = ['dynamic', 'permanent', 'feel', 'archived'] as const;
export type PetMemoryType = (typeof PET_MEMORY_TYPES)[number];
export type PetMemoryHeatTier = 'hot' | 'cold';
/** The domain of a memory that is not a "feel" one and was given none. */
export const PET_MEMORY_DEFAULT_DOMAIN: readonly string[] = ['未分类'];
