/*
 * Pins which subject number each tab label gives, including the fallback to 1 for empty or other
 * labels.
 */
import { describe, expect, it } from 'vitest';
import { examHistorySubjectForTab } from './exam-openers';

describe('the subject of the mine tab’s exam history', () => {
  it.each<[string, number]>([
    ['科一', 1],
    ['科四', 4],
    ['满分', 5],
    ['', 1],
    ['科二', 1],
  ])('tab %j lists subject %i', (label, subject) => {
    expect(examHistorySubjectForTab(label)).toBe(subject);
  });
});
