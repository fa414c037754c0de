/**
 * Which page each request was made on, and which page the learner came from. Every request carries
 * these as its `page`, `pagePath` and `prevPagePath` headers.
 */

const EMPTY_PAGE = 'empty';

/** The normal form of a page path: the last path piece followed by the query, without any fragment. */
export function normalizePagePath(value: string): string {
  const trimmed = value.trim();
  if (trimmed === '' || trimmed === EMPTY_PAGE) return EMPTY_PAGE;
  const hash = trimmed.indexOf('#');
  const withoutFragment = hash >= 0 ? trimmed.slice(0, hash) : trimmed;
  const question = withoutFragment.indexOf('?');
  const pathPart = question >= 0 ? withoutFragment.slice(0, question) : withoutFragment;
  const queryPart = question >= 0 ? withoutFragment.slice(question) : '';
  const pieces = pathPart.split('/').filter((piece) => piece !== '');
  const pageName = pieces[pieces.length - 1] ?? EMPTY_PAGE;
  return pageName + queryPart;
}

/** The values of the three page headers of one request. */
export class RequestPageSnapshot {
  readonly page: string;
  readonly pagePath: string;
  readonly prevPagePath: string;

  constructor(pagePath: string, previousPagePath: string) {
    this.pagePath = normalizePagePath(pagePath);
    this.prevPagePath = normalizePagePath(previousPagePath);
    const question = this.pagePath.indexOf('?');
    this.page = question >= 0 ? this.pagePath.slice(0, question) : this.pagePath;
    Object.freeze(this);
  }
}

class _RequestPageFrame {
  readonly pagePath: string;
  readonly previousPagePath: string;

  constructor(pagePath: string, previousPagePath: string) {
    this.pagePath = pagePath;
    this.previousPagePath = previousPagePath;
    Object.freeze(this);
  }
}

export interface RunOnPageOptions {
  /** Defaults to the page path of the snapshot current when the flow starts. */
  previousPagePath?: string;
}

export class RequestPageContext {
  private _rootPage = 'home';
  // Not a strict stack: overlapping flows may end in any order, each removing only its own frame.
  private readonly _frames: _RequestPageFrame[] = [];

  static normalizePagePath(value: string): string {
    return normalizePagePath(value);
  }

  get snapshot(): RequestPageSnapshot {
    const last = this._frames[this._frames.length - 1];
    return last
      ? new RequestPageSnapshot(last.pagePath, last.previousPagePath)
      : new RequestPageSnapshot(this._rootPage, EMPTY_PAGE);
  }

  setRootPage(page: string): void {
    this._rootPage = normalizePagePath(page);
  }

  /** Runs `action` with every request made meanwhile, by any part of the app, attributed to `pagePath`. */
  async runOnPage<T>(
    action: () => T | PromiseLike<T>,
    pagePath: string,
    options: RunOnPageOptions = {},
  ): Promise<T> {
    const current = this.snapshot;
    const frame = new _RequestPageFrame(
      normalizePagePath(pagePath),
      options.previousPagePath === undefined ? current.pagePath : normalizePagePath(options.previousPagePath),
    );
    this._frames.push(frame);
    try {
      return await action();
    } finally {
      const index = this._frames.indexOf(frame);
      if (index >= 0) this._frames.splice(index, 1);
    }
  }
}

/** The one page context of the process. */
export const requestPageContext = new RequestPageContext();
