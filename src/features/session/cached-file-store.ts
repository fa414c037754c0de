export { appCachedFiles, CachedFileError, MemoryCachedFileStore } from '../../core/storage/cached-file-store';
export type { CachedFileStore } from '../../core/storage/cached-file-store';
