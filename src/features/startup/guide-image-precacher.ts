/** Loads images into the browser's image cache ahead of their pages. Kept in an object for tests. */
export const guideImagePrecacher = {
  /** Completes when the image is decoded; fails when it cannot be loaded. */
  load(url: string): Promise<void> {
    const image = new Image();
    image.decoding = 'async';
    if (typeof image.decode === 'function') {
      image.src = url;
      return image.decode();
    }
    return new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new Error(`The image ${url} could not be loaded`));
      image.src = url;
    });
  },
};

/** Loads `urls` one after the other, ignoring failures, until `isCurrent` answers false. */
export async function precacheImagesInOrder(
  urls: readonly string[],
  isCurrent: () => boolean,
): Promise<void> {
  for (const url of urls) {
    if (!isCurrent()) return;
    try {
      await guideImagePrecacher.load(url);
    } catch {
      // A missing picture only shows later than the others.
    }
  }
}
