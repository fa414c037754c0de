// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { courseJson } from './demo-courses';
import { demoPictureSvg } from './demo-pictures';

const COVER = { width: 640, height: 360 };
// The narrowest stage (320 px wide, 25:14) holds the 53 px play button in its middle.
const stageScale = COVER.width / 320;
const playButtonTop = COVER.height / 2 - (53 * stageScale) / 2;
// The catalog shows a cover at 116 × 88 (cropped to the middle of its width) under a tag of about
// 17 px at its top-left; the playlist's badge at the top-right is lower still in cover units.
const catalogScale = COVER.height / 88;
const catalogCropWidth = 116 * catalogScale;
const cornerMarksBottom = 17 * catalogScale;

const lessons = ['KRB000003', 'KRB000001', 'KRB000002'].flatMap((id) =>
  (courseJson(id, '')!.contents as { title: string; coverUrl: string }[]).map((lesson) => ({
    title: lesson.title,
    key: lesson.coverUrl.slice(1),
  })),
);

describe('demo lesson covers', () => {
  it.each(lessons)(
    '$title stands between the corner marks and the play button, whole within the catalog crop',
    ({ title, key }) => {
      const svg = demoPictureSvg(key)!;
      expect(svg).toContain(`width="${COVER.width}" height="${COVER.height}"`);
      const label = /<text x="([\d.]+)" y="([\d.]+)"[^>]*font-size="(\d+)"[^>]*>([^<]*)<\/text>/.exec(svg);
      expect(label?.[4]).toBe(title);
      const [x, y, size] = [Number(label![1]), Number(label![2]), Number(label![3])];
      expect(y - size / 2).toBeGreaterThan(cornerMarksBottom);
      expect(y + size / 2).toBeLessThan(playButtonTop);
      expect(x).toBe(COVER.width / 2);
      expect([...title].length * size).toBeLessThanOrEqual(catalogCropWidth - 2 * 8);
      expect(size).toBeGreaterThanOrEqual(30);
    },
  );
});
