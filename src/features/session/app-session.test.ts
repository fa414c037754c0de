/*
 * Pins how the session snapshot is copied: copyWith returns a new object that shares unchanged
 * values with the original, and instances are frozen, so a change always means a new snapshot.
 */
import { describe, expect, it } from 'vitest';
import { AppSession } from './app-session';
import { DriverUser } from './driver-user';
import { RemoteSettings } from './remote-settings';
import { SubjectProgress } from './subject-progress';

function session(): AppSession {
  return new AppSession({
    user: DriverUser.fromJson({ id: 'u1' }),
    settings: RemoteSettings.fromJson({}),
    cityName: '北京',
    cityCode: '110000',
    subject1: SubjectProgress.fromJson({ tagCount: 1 }),
    subject4: SubjectProgress.fromJson({ tagCount: 4 }),
    subject5: SubjectProgress.fromJson({ tagCount: 5 }),
  });
}

/**
 * The constant assertion keeps the names as literal types, which lets them index an AppSession in
 * the loop below.
 */
const FIELDS = ['user', 'settings', 'cityName', 'cityCode', 'subject1', 'subject4', 'subject5'] as const;

describe('AppSession.copyWith', () => {
  it('without arguments shares all seven values', () => {
    const original = session();
    const copy = original.copyWith();
    expect(copy).not.toBe(original);
    // toBe compares identity, so a copy that cloned its members would fail.
    for (const field of FIELDS) expect(copy[field]).toBe(original[field]);
  });

  it('replaces only the given values and always keeps the settings', () => {
    const original = session();
    const user = DriverUser.anonymous();
    const progress = SubjectProgress.empty;
    const copy = original.copyWith({ user, cityName: '上海', cityCode: '310000', subject4: progress });
    expect(copy.user).toBe(user);
    expect(copy.subject4).toBe(progress);
    expect([copy.cityName, copy.cityCode]).toEqual(['上海', '310000']);
    // Settings are not among the accepted changes; copyWith takes them from the original.
    expect(copy.settings).toBe(original.settings);
    expect(copy.subject1).toBe(original.subject1);
    expect(copy.subject5).toBe(original.subject5);
    // The copy got '上海', yet the original must keep its own city.
    expect(original.cityName).toBe('北京');
  });

  it('is frozen', () => {
    expect(Object.isFrozen(session())).toBe(true);
  });
});
