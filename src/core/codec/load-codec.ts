import { CryptoJsCodecException } from './codec-exception';
import type { CryptoJsCodec } from './crypto-js-codec';

export type ContentCodec = typeof CryptoJsCodec;

export const codecLoadFailedText = '内容解密组件加载失败，请检查网络后重试';

let loaded: ContentCodec | null = null;
let loading: Promise<ContentCodec> | null = null;

/**
 * The content codec. Its AES tables are the largest part of the start-up code, so they load with the
 * first content to decipher; later calls get the same codec at once.
 */
export function loadContentCodec(): Promise<ContentCodec> {
  if (loaded !== null) return Promise.resolve(loaded);
  loading ??= import('./crypto-js-codec').then(
    (module) => (loaded = module.CryptoJsCodec),
    (error: unknown) => {
      loading = null;
      throw new CryptoJsCodecException(`${codecLoadFailedText}（${String(error)}）`);
    },
  );
  return loading;
}

/** The codec when it has loaded already; null before the first load. */
export function loadedContentCodec(): ContentCodec | null {
  return loaded;
}
