/*
 * Runs the preference store against an in-memory backend that is rebuilt before each test. The raw
 * `preferences` handle and the store under test share that backend, so a test can write through
 * one side and check through the other, bypassing or observing the clamping in between. A second
 * store with a rejecting provider covers storage that cannot be opened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore } from '../../core/storage/preference-store';
import {
  QuestionDisplayPreferences,
  questionPreferenceKeys as keys,
  SharedPreferencesQuestionPreferenceStore,
} from './question-preferences';

let backend: MemoryPreferenceBackend;
let preferences: PreferenceStore;
let store: SharedPreferencesQuestionPreferenceStore;

beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  preferences = new PreferenceStore(backend);
  store = new SharedPreferencesQuestionPreferenceStore(async () => preferences);
});

/**
 * Built once at module level because the `it.each` table below is evaluated before `beforeEach`
 * runs; that table passes null where it needs the fresh `store`.
 */
const unreachable = new SharedPreferencesQuestionPreferenceStore(() =>
  Promise.reject(new Error('storage blocked')),
);

describe('display preferences', () => {
  it('defaults to automatic next and no extra size', async () => {
    expect(await store.loadDisplayPreferences()).toEqual(new QuestionDisplayPreferences(true, 0));
  });

  // The raw write skips the clamp on saving, so the limit comes from the constructor: 12 becomes
  // min(10, max(0, 12)) = 10, and 6.5 stays unrounded.
  it.each([
    [12, 10],
    [-1, 0],
    [4, 4],
    [6.5, 6.5],
  ])('reads a stored font delta of %s as %s', async (stored, read) => {
    await preferences.setDouble(keys.fontDelta, stored);
    await preferences.setBool(keys.autoNext, false);
    expect(await store.loadDisplayPreferences()).toMatchObject({ autoNext: false, fontDelta: read });
  });

  it.each([
    [-3, 0],
    [11, 10],
    [8, 8],
  ])('saves a font delta of %s as %s', async (given, stored) => {
    await store.saveDisplayPreferences({ autoNext: false, fontDelta: given });
    expect(preferences.getDouble(keys.fontDelta)).toBe(stored);
    expect(preferences.getBool(keys.autoNext)).toBe(false);
  });

  // Valid non-default values are written first, so getting true and 0 back shows that one mistyped
  // key discards the readable one too.
  it.each([
    ['auto-next stored as text', () => preferences.setString(keys.autoNext, 'false')],
    ['the font delta stored as text', () => preferences.setString(keys.fontDelta, '4')],
  ])('falls back to both defaults with %s', async (_name, write) => {
    await preferences.setBool(keys.autoNext, false);
    await preferences.setDouble(keys.fontDelta, 6);
    await write();
    expect(await store.loadDisplayPreferences()).toEqual(new QuestionDisplayPreferences(true, 0));
  });

  it('never fails when the store cannot be reached', async () => {
    expect(await unreachable.loadDisplayPreferences()).toEqual(new QuestionDisplayPreferences(true, 0));
    await expect(
      unreachable.saveDisplayPreferences(new QuestionDisplayPreferences(false, 2)),
    ).resolves.toBeUndefined();
  });
});

describe('free explanation allowance', () => {
  // The sixth call finds 0 left and returns before `setInt`, so the stored count stays 0 instead
  // of becoming -1.
  it('counts down from 5 and then answers none without writing', async () => {
    const answers: (number | undefined)[] = [];
    for (let i = 0; i < 6; i++) answers.push(await store.consumeFreeExplanation());
    expect(answers).toEqual([4, 3, 2, 1, 0, undefined]);
    expect(preferences.getInt(keys.freeExplanationCount)).toBe(0);
  });

  it('answers 4 and stores 4 on first use', async () => {
    expect(await store.consumeFreeExplanation()).toBe(4);
    expect(preferences.getInt(keys.freeExplanationCount)).toBe(4);
  });

  it.each([
    ['an unreachable store', unreachable],
    ['a count stored as text', null],
  ])('answers none with %s', async (_name, given) => {
    if (given === null) await preferences.setString(keys.freeExplanationCount, '3');
    expect(await (given ?? store).consumeFreeExplanation()).toBeUndefined();
  });
});
