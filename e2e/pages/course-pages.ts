/*
 * Gives the tests one object for the course catalog, the video player and the study material.
 * `CoursePages` hands the same browser page to all three, so they see the same navigation and a
 * test can move from one to the next without rebuilding anything. Most members are locators
 * resolved at the time of use; the player also reads the video element directly and moves its
 * slider.
 */
import type { Locator, Page } from 'playwright-core';

/** The video-course catalog ("会员技巧专练"). */
export class CourseCatalogPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.getByTestId('course-catalog-screen');
  }

  get list(): Locator {
    return this.page.getByTestId('course-catalog-list');
  }

  card(lessonId: number): Locator {
    return this.page.getByTestId(`course-catalog-card-${lessonId}`);
  }

  get membership(): Locator {
    return this.page.getByTestId('course-catalog-membership');
  }
}

/** The course player in any of its layouts. */
export class CoursePlayerPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.getByTestId('course-player-screen');
  }

  get play(): Locator {
    return this.page.getByTestId('course-video-play');
  }

  get back(): Locator {
    return this.page.getByTestId('course-video-back');
  }

  get toggle(): Locator {
    return this.page.getByTestId('course-video-toggle');
  }

  get slider(): Locator {
    return this.page.getByTestId('course-video-slider');
  }

  get time(): Locator {
    return this.page.getByTestId('course-video-time');
  }

  get fullscreenButton(): Locator {
    return this.page.getByTestId('course-video-fullscreen');
  }

  get landscape(): Locator {
    return this.page.getByTestId('course-player-landscape');
  }

  get membership(): Locator {
    return this.page.getByTestId('course-player-membership');
  }

  lesson(id: number): Locator {
    return this.page.getByTestId(`course-player-lesson-${id}`);
  }

  /** The `<video>`'s own position in seconds. */
  currentTime(): Promise<number> {
    // Read from the element itself, so it does not depend on how the player's time label is
    // formatted or how often it is refreshed.
    return this.screen.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime);
  }

  /**
   * A failed reading, for instance because the video is missing or the page is just changing, also
   * counts as not playing. That suits a poll for `true`, but `false` alone doesn't prove that a
   * paused video is there.
   */
  isPlaying(): Promise<boolean> {
    return this.screen
      .locator('video')
      .evaluate((video: HTMLVideoElement) => !video.paused && !video.ended)
      .catch(() => false);
  }

  /** Drags the position slider to `seconds`, as a finger lets go there. */
  async seekTo(seconds: number): Promise<void> {
    // The slider counts in milliseconds, so `seekTo(12)` fills in `12000`.
    await this.slider.fill(String(seconds * 1000));
  }
}

/** The study material and its delivery page. */
export class StudyMaterialPages {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.getByTestId('study-material-screen');
  }

  /**
   * Previews and full pages share one image class; the list around them is what tells them apart.
   */
  get previews(): Locator {
    return this.page.getByTestId('material-preview-list').locator('img.study-material__page-image');
  }

  get pages(): Locator {
    return this.page.getByTestId('material-full-list').locator('img.study-material__page-image');
  }

  get vipGateway(): Locator {
    return this.page.getByTestId('material-vip-gateway');
  }

  get membership(): Locator {
    return this.page.getByTestId('study-material-membership');
  }

  /**
   * Searched within the material screen, so a button of the same name elsewhere on the page is not
   * matched.
   */
  get download(): Locator {
    return this.screen.getByRole('button', { name: '下载文档' });
  }

  get sendToMail(): Locator {
    return this.screen.getByRole('button', { name: '发送到邮箱' });
  }

  get delivery(): Locator {
    return this.page.getByTestId('study-material-delivery-screen');
  }

  get email(): Locator {
    return this.page.getByTestId('material-email-field');
  }

  get send(): Locator {
    return this.page.getByTestId('material-send-email');
  }

  get copyUrl(): Locator {
    return this.page.getByTestId('material-copy-url');
  }
}

/** Every page object of the course roads. */
export class CoursePages {
  readonly catalog: CourseCatalogPage;
  readonly player: CoursePlayerPage;
  readonly material: StudyMaterialPages;

  constructor(readonly page: Page) {
    this.catalog = new CourseCatalogPage(page);
    this.player = new CoursePlayerPage(page);
    this.material = new StudyMaterialPages(page);
  }

  get snackBar(): Locator {
    return this.page.getByTestId('snack-bar');
  }
}
