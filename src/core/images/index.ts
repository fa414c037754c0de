export { AppImageCacheEntry, AppImageDiskCache, AppImageFile } from './app-image-disk-cache';
export type { AppImageDiskCacheOptions, ImageFetch } from './app-image-disk-cache';
export { AppNetworkImage, imageRetryLabel } from './app-network-image';
export type { AppImageFit, AppNetworkImageProps } from './app-network-image';
export {
  CacheStorageImageDirectory,
  IMAGE_CACHE_DIRECTORY_NAME,
  ImageCacheFileSystemError,
  MemoryImageCacheDirectory,
  defaultImageCacheDirectory,
} from './image-cache-directory';
export type { ImageCacheDirectory, ImageFileStatus } from './image-cache-directory';
export { isDisplayableImageAddress, networkImageAddress } from './image-address';
export { NetworkImageLoader, pictureKey } from './network-image-loader';
export type { NetworkImageSnapshot } from './network-image-loader';
export { reloadPicture } from './picture-reload';
