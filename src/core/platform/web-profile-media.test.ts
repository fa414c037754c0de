/*
 * Runs the avatar picker with an in-memory store and a scripted file chooser, checking which path
 * comes back and what was stored under it.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryCachedFileStore } from '../storage/cached-file-store';
import { WebProfileMedia } from './web-profile-media';

const image = (name: string, type = 'image/png') => new File(['pixels'], name, { type });

describe('WebProfileMedia', () => {
  it('copies the one chosen image into the avatar directory under a name of its own', async () => {
    const store = new MemoryCachedFileStore();
    const choose = vi.fn(async () => [image('../../me photo.PNG')]);
    const path = (await new WebProfileMedia(store, choose).invoke('pickAvatar', {})) as string;
    expect(choose).toHaveBeenCalledWith(false);
    // Just the extension survives from the chosen name, lowercased, so '../../' cannot shape the
    // path. The 16 hex digits come from 8 random bytes.
    expect(path).toMatch(/^profile_media\/[0-9a-f]{16}\/avatar\.png$/);
    expect(await (await store.open(path)).text()).toBe('pixels');
  });

  // Both cases leave no file after the image filter, which gives null.
  it.each([
    ['a cancelled chooser', []],
    ['a file that is no image', [image('notes.txt', 'text/plain')]],
  ])('answers nothing for %s', async (_name, files) => {
    const store = new MemoryCachedFileStore();
    expect(await new WebProfileMedia(store, async () => files).invoke('pickAvatar', {})).toBeNull();
  });
});
