/*
 * Renders the network image component over a real disk cache with an in-memory directory and a
 * scripted network, and checks what the user sees next to the number of requests made. Picture
 * loading and decoding are driven by hand: the tests fire the load and error events themselves.
 * Object URLs are replaced by numbered ones recorded on creation and release, which shows whether
 * a picture's URL is given back at the right moment.
 */
import { StrictMode } from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppImageDiskCache } from './app-image-disk-cache';
import { AppNetworkImage } from './app-network-image';
import { MemoryImageCacheDirectory } from './image-cache-directory';
import { imageBytes, scriptedFetch } from './testing/image-fixtures';

const URL_A = 'https://img.test/a.png';
const URL_B = 'https://img.test/b.png';
const DAY_MS = 86_400_000;

let objectUrls: string[] = [];
let revoked: string[] = [];

beforeEach(() => {
  objectUrls = [];
  revoked = [];
  // Numbers follow creation order, so objectUrls[0] is the first picture made in a test. Only the
  // two static methods are replaced; the URL constructor still parses addresses.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const url = `blob:https://app.test/${objectUrls.length + 1}`;
    objectUrls.push(url);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => revoked.push(url));
});

/**
 * All views from one setup use the same cache, which the tests of shared downloads and of changing
 * addresses depend on.
 */
function setup() {
  const directory = new MemoryImageCacheDirectory();
  const net = scriptedFetch();
  const cache = new AppImageDiskCache({ directory, fetch: net.fetch });
  const view = (url: string, alt = '限速标志') => (
    <AppNetworkImage
      url={url}
      alt={alt}
      fit="cover"
      cache={cache}
      placeholderBuilder={() => <span>加载中</span>}
      errorBuilder={() => <span>无法显示</span>}
    />
  );
  return { directory, net, cache, view };
}

/**
 * The query form answers null when there is no such button, so it serves both for asserting
 * absence and for polling.
 */
const retryButton = () => screen.queryByRole('button', { name: '图片加载失败，点击重试' });

describe('AppNetworkImage', () => {
  it('shows the placeholder while loading, then the picture with its fit', async () => {
    const { net, view } = setup();
    net.reply(URL_A, {});
    // Strict mode runs effects twice in development, so the single request counted at the end
    // shows that the repeated mount does not download again.
    render(<StrictMode>{view(URL_A)}</StrictMode>);
    expect(screen.getByText('加载中')).toBeInTheDocument();
    const picture = await screen.findByRole('img', { name: '限速标志' });
    expect(picture).toHaveAttribute('src', objectUrls.at(-1));
    expect(picture.style.objectFit).toBe('cover');
    expect(picture.style.objectPosition).toBe('center');
    expect(net.getsOf(URL_A)).toBe(1);
  });

  // Both views mount together and ask while the download is open, so they join it; the differing
  // alt texts only tell the pictures apart.
  it('shares one download between two views of the same address', async () => {
    const { net, view } = setup();
    net.reply(URL_A, {});
    render(
      <>
        {view(URL_A, '一')}
        {view(URL_A, '二')}
      </>,
    );
    await screen.findByRole('img', { name: '一' });
    await screen.findByRole('img', { name: '二' });
    expect(net.getsOf(URL_A)).toBe(1);
  });

  it('offers a retry tap after a failed download', async () => {
    const { net, view } = setup();
    net.reply(URL_A, { status: 404 });
    render(view(URL_A));
    const button = await screen.findByRole('button', { name: '图片加载失败，点击重试' });
    expect(button).toHaveTextContent('无法显示');
    // The reply is changed before the click, so the second request succeeds; the count of two is
    // the failed download plus the retry.
    net.reply(URL_A, {});
    await userEvent.click(button);
    expect(await screen.findByRole('img', { name: '限速标志' })).toBeInTheDocument();
    expect(net.getsOf(URL_A)).toBe(2);
  });

  // HTML forbids a button inside a button, so with retryOnTap off the error content must appear
  // while the outer card stays the only button.
  it('inside a card that is a button, a failed download shows its error without a nested button', async () => {
    const { net, cache } = setup();
    net.reply(URL_A, { status: 404 });
    render(
      <button type="button">
        <AppNetworkImage
          url={URL_A}
          alt="封面"
          cache={cache}
          retryOnTap={false}
          placeholderBuilder={() => <span>加载中</span>}
          errorBuilder={() => <span>无法显示</span>}
        />
      </button>,
    );
    expect(await screen.findByText('无法显示')).toBeInTheDocument();
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  // An unsupported scheme, an address without a host and a relative path are all refused before
  // the network, yet they end in the same retry view as a failed download.
  it.each(['ftp://img.test/a.png', 'https://', '/static/a.png'])(
    'shows the failure state for %j without a request',
    async (url) => {
      const { net, view } = setup();
      render(view(url));
      await waitFor(() => expect(retryButton()).toBeInTheDocument());
      expect(net.fetch).not.toHaveBeenCalled();
    },
  );

  it('deletes an undecodable cached file and downloads once more, then keeps the error view', async () => {
    const { net, view, cache } = setup();
    net.reply(URL_A, {});
    // Fills the cache first, so the view starts from a stored file and the request count already
    // stands at one.
    await cache.refresh(URL_A);
    render(view(URL_A));
    // The error event plays the part of a failed decode. The first one leads to a new download,
    // and the retry button stays away meanwhile.
    fireEvent.error(await screen.findByRole('img'));
    expect(screen.getByText('无法显示')).toBeInTheDocument();
    expect(retryButton()).toBeNull();
    await waitFor(() => expect(net.getsOf(URL_A)).toBe(2));
    fireEvent.error(await screen.findByRole('img'));
    expect(screen.getByText('无法显示')).toBeInTheDocument();
    // A third request would start a little later, so checking at once could pass too early; the
    // pause gives it time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(retryButton()).toBeNull();
    expect(screen.queryByRole('img')).toBeNull();
    expect(net.getsOf(URL_A)).toBe(2);
  });

  it('keeps a stale picture on screen until its refreshed file has decoded', async () => {
    const { net, view, cache, directory } = setup();
    net.reply(URL_A, {});
    const file = await cache.refresh(URL_A);
    // Seeding under the same name backdates the file to 8 days, past the 7-day stale age, so it is
    // shown at once and also refreshed.
    directory.seed(file!.name, imageBytes('png'), Date.now() - 8 * DAY_MS);
    let answer: (response: Response) => void = () => undefined;
    net.reply(URL_A, () => new Promise<Response>((resolve) => (answer = resolve)));
    render(view(URL_A));
    const old = await screen.findByRole('img', { name: '限速标志' });
    fireEvent.load(old);
    answer(
      new Response(imageBytes('gif') as Uint8Array<ArrayBuffer>, {
        headers: { 'content-type': 'image/gif' },
      }),
    );
    await waitFor(() => expect(document.querySelectorAll('img')).toHaveLength(2));
    expect(net.getsOf(URL_A)).toBe(2);
    // While both exist, the visible picture comes first in the document and the new one waits
    // behind it, hidden from assistive technology.
    const [shown, pending] = document.querySelectorAll('img');
    expect(shown).toBe(old);
    expect(pending).toHaveAttribute('src', objectUrls[1]);
    expect(pending).toHaveAttribute('aria-hidden', 'true');
    // Releasing the old URL before the new picture has loaded could blank the view, so nothing may
    // be revoked yet.
    expect(revoked).toEqual([]);
    fireEvent.load(pending!);
    expect(document.querySelectorAll('img')).toHaveLength(1);
    // The waiting element itself becomes the visible one; a newly created element would have to
    // load the picture again.
    expect(screen.getByRole('img', { name: '限速标志' })).toBe(pending);
    expect(revoked).toEqual([objectUrls[0]]);
  });

  it('loads again when the address changes and releases its object URLs on unmount', async () => {
    const { net, view } = setup();
    net.reply(URL_A, {});
    // This download never answers, so the placeholder stays up and the release of the first
    // picture's URL can be observed.
    net.reply(URL_B, 'hang');
    const { rerender, unmount } = render(view(URL_A));
    await screen.findByRole('img');
    rerender(view(URL_B));
    expect(screen.getByText('加载中')).toBeInTheDocument();
    await waitFor(() => expect(revoked).toEqual([objectUrls[0]]));
    net.reply(URL_B, {});
    rerender(view(URL_A));
    await screen.findByRole('img');
    unmount();
    // Equality with the creation list means that each URL was released exactly once, with none
    // left over after unmount.
    expect(revoked).toEqual(objectUrls);
  });
});
