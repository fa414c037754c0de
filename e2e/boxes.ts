import type { Locator } from 'playwright-core';

/** The names of the `targets` whose boxes `cover` overlaps on screen (none when it leaves them free). */
export async function coveredBy(cover: Locator, targets: Record<string, Locator>): Promise<string[]> {
  const top = await cover.boundingBox();
  if (top === null) throw new Error('the covering element is not on screen');
  const covered: string[] = [];
  for (const [name, target] of Object.entries(targets)) {
    const box = await target.boundingBox();
    if (box === null) throw new Error(`${name} is not on screen`);
    const apart =
      top.x + top.width <= box.x ||
      box.x + box.width <= top.x ||
      top.y + top.height <= box.y ||
      box.y + box.height <= top.y;
    if (!apart) covered.push(name);
  }
  return covered;
}
