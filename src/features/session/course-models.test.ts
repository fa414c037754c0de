/*
 * Pins how course JSON is read into lessons, material pages and display texts when fields are
 * missing, mistyped or blank. The course tests run one "contents" array through both filters,
 * while the lesson and page tests call their own `fromJson` directly. Every value goes through the
 * real text and number readers, so these cases also depend on how those trim and fall back.
 */
import { describe, expect, it } from 'vitest';
import { DrivingCourse, DrivingCourseContent, DrivingCourseMaterialPage } from './course-models';

describe('DrivingCourse.fromJson', () => {
  it.each([null, 'x', [1], 3])('reads %j as an empty course', (value) => {
    const course = DrivingCourse.fromJson(value);
    expect([course.id, course.title, course.kemu, course.coverUrl, course.coverUrl2, course.url]).toEqual([
      '',
      '学习资料',
      0,
      '',
      '',
      '',
    ]);
    expect(course.contents).toEqual([]);
    expect(course.materialPages).toEqual([]);
  });

  it('reads the course and sorts the contents into lessons and material pages', () => {
    const course = DrivingCourse.fromJson({
      id: 'C000009',
      title: '驾考秘籍',
      kemu: '1',
      coverUrl: 'http://cdn/a.png',
      coverUrl2: 'HTTP://cdn/b.png',
      url: 'ftp://cdn/doc.pdf',
      contents: [
        { id: 1, title: '第一课', coverUrl: 'http://cdn/1.png' },
        { id: 5, title: '', coverUrl: 'http://cdn/5.png' },
        { id: 0, title: '无编号', coverUrl: 'https://cdn/0.png' },
        { id: 7, title: '无封面' },
        'junk',
      ],
    });
    expect([course.id, course.title, course.kemu]).toEqual(['C000009', '驾考秘籍', 1]);
    expect([course.coverUrl, course.coverUrl2, course.url]).toEqual([
      'https://cdn/a.png',
      'HTTP://cdn/b.png',
      'ftp://cdn/doc.pdf',
    ]);
    // The two lists overlap rather than split the entries: id 1 has a title and a cover and lands
    // in both, 7 lacks a cover, 5 lacks a title, and id 0 and the bare text land in neither.
    expect(course.contents.map((lesson) => lesson.id)).toEqual([1, 7]);
    expect(course.materialPages.map((page) => [page.id, page.coverUrl])).toEqual([
      [1, 'https://cdn/1.png'],
      [5, 'https://cdn/5.png'],
    ]);
  });

  it('falls back to the default title for a blank one', () => {
    expect(DrivingCourse.fromJson({ title: ' null ' }).title).toBe('学习资料');
  });
});

describe('DrivingCourseContent.fromJson', () => {
  it('reads a lesson', () => {
    const lesson = DrivingCourseContent.fromJson({
      id: '3',
      title: '灯光',
      coverUrl: '  http://cdn/c.png ',
      url: 'http://cdn/v.mp4?u=http://x',
      free: '1',
      desc: '说明',
      time: '12:30',
      readCount: 12345,
    });
    expect(lesson).toMatchObject({
      id: 3,
      title: '灯光',
      coverUrl: 'https://cdn/c.png',
      url: 'https://cdn/v.mp4?u=http://x',
      free: 1,
      desc: '说明',
      time: '12:30',
      readCount: 12345,
    });
  });

  // A missing or unreadable value falls back to -1, the most restrictive level, while an explicit
  // 0 stays 0 and an unknown 2 is passed on without clamping.
  it.each([
    [{}, -1],
    [{ free: 0 }, 0],
    [{ free: 'x' }, -1],
    [{ free: 2 }, 2],
  ])('free of %j reads %i', (json, expected) => {
    expect(DrivingCourseContent.fromJson(json).free).toBe(expected);
  });

  it('collects tag ids from "tagId", else "id", dropping empty ones', () => {
    const lesson = DrivingCourseContent.fromJson({
      tags: [{ tagId: '12' }, { id: 12 }, { id: '' }, 'bare', { tagId: ' ', id: 7 }, { tagId: 'null' }],
    });
    // The text "12" and the number 12 collapse into one id. A blank `tagId` falls through to `id`,
    // which yields "7", while the text null counts as empty and has no `id` to fall back on.
    expect([...lesson.tags]).toEqual(['12', '7']);
    expect(
      DrivingCourseContent.fromJson({ tags: [{ tagId: 12 }, { id: 12 }, { id: '' }, 'x'] }).tags,
    ).toEqual(new Set(['12']));
    expect(DrivingCourseContent.fromJson({ tags: 'x' }).tags.size).toBe(0);
  });

  // Counts are rounded to whole thousands first, then divided by ten: 12345 gives 12 and so 1.2,
  // and 499 gives 0. The -500 row guards rounding away from zero, since plain `Math.round(-0.5)`
  // would give zero. Whole results such as 1 print without a decimal.
  it.each([
    [0, '0w人观看'],
    [499, '0w人观看'],
    [500, '0.1w人观看'],
    [1499, '0.1w人观看'],
    [10000, '1w人观看'],
    [12345, '1.2w人观看'],
    [125000, '12.5w人观看'],
    [-500, '-0.1w人观看'],
  ])('audienceLabel of %i is %s', (readCount, expected) => {
    expect(DrivingCourseContent.fromJson({ readCount }).audienceLabel).toBe(expected);
  });
});

describe('DrivingCourseMaterialPage.fromJson', () => {
  it('reads the id and the upgraded cover', () => {
    const page = DrivingCourseMaterialPage.fromJson({ id: '9', coverUrl: 'http://cdn/p.png' });
    expect([page.id, page.coverUrl]).toEqual([9, 'https://cdn/p.png']);
  });
});
