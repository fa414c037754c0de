/** The bank's records in the reply formats the app reads. */
import { signById, SIGN_CATEGORIES, SIGNS } from './signs';
import type { SignCategoryDef, SignDef } from './signs';
import { tagTitle } from './catalog';
import type { BankQuestion, BankSubject } from './catalog';
import type { VoiceVariant } from './audio';
import type { ExamEntry } from './store';

/** Where the bank's pictures and audio live, outside the API prefix (images load unsigned). */
export const ASSET_PATHS = {
  signs: '/demo/signs',
  images: '/demo/images',
  audio: '/demo/audio',
} as const;

/**
 * The id goes into the path unescaped, so it must already be fit for a URL and a file name.
 */
export function signUrl(origin: string, signId: string): string {
  return `${origin}${ASSET_PATHS.signs}/${signId}.svg`;
}

export function sceneUrl(origin: string, scene: string): string {
  return `${origin}${ASSET_PATHS.images}/${scene}.svg`;
}

/**
 * The variant picks the file and the question id travels in the query. It is percent-encoded
 * there, so an id holding "&" or "#" cannot cut the query short.
 */
export function voiceUrl(origin: string, variant: VoiceVariant, questionId: string): string {
  return `${origin}${ASSET_PATHS.audio}/${variant}.wav?q=${encodeURIComponent(questionId)}`;
}

/**
 * Array index n becomes the key "option" + (n + 1), so options[0] is option1, matching answers
 * that count from 1.
 */
function optionsJson(q: BankQuestion): Record<string, string> {
  return { option1: q.options[0], option2: q.options[1], option3: q.options[2], option4: q.options[3] };
}

/** One question's content as the app reads it (before it is enciphered). */
export function questionJson(q: BankQuestion, origin: string, collected: boolean): Record<string, unknown> {
  const sign = q.signId ? signById(q.signId) : undefined;
  const json: Record<string, unknown> = {
    id: q.id,
    kemu: q.kemu,
    type: q.type,
    title: q.title,
    ...optionsJson(q),
    answer: q.answer,
    // A sign question carries its picture in "signIcon" and leaves "img" empty.
    img: q.scene ? sceneUrl(origin, q.scene) : '',
    law: q.law,
    skills: q.skills.map((s) => ({ title: s.title, imgUrl: s.signId ? signUrl(origin, s.signId) : '' })),
    collect: collected,
    cityCode: q.cityCode,
    carType: q.carType,
    tags: q.tagIds.map((id) => ({ id, title: tagTitle(id) })),
  };
  // Without a matching sign the key is left out altogether, not sent as null or an empty object.
  if (sign) json.signIcon = { id: sign.id, title: sign.title, img: signUrl(origin, sign.id) };
  return json;
}

/**
 * A hit leaves out the answer and the pictures, unlike the full content from questionJson, which
 * also takes the origin to build addresses.
 */
export function searchHitJson(q: BankQuestion): Record<string, unknown> {
  return { id: q.id, kemu: q.kemu, type: q.type, title: q.title, ...optionsJson(q) };
}

export function signIconJson(sign: SignDef, origin: string, count: number): Record<string, unknown> {
  return { id: sign.id, title: sign.title, img: signUrl(origin, sign.id), desc: sign.desc, count };
}

/**
 * With withIcons false the reply has no signIcons key and countOf is not called, which spares the
 * counting when just the category names are wanted.
 */
export function signCategoryJson(
  category: SignCategoryDef,
  origin: string,
  countOf: (signId: string) => number,
  withIcons = true,
): Record<string, unknown> {
  const json: Record<string, unknown> = { id: category.id, title: category.title };
  if (withIcons) {
    // The icons keep the order of SIGNS. A category without signs gives an empty array.
    json.signIcons = SIGNS.filter((s) => s.categoryId === category.id).map((s) =>
      signIconJson(s, origin, countOf(s.id)),
    );
  }
  return json;
}

export function signCategoryById(id: string): SignCategoryDef | undefined {
  return SIGN_CATEGORIES.find((c) => c.id === id);
}

const EXAM_TITLES: Record<ExamEntry['key'], Record<BankSubject, string>> = {
  moni: { 1: '科一模拟考试', 4: '科四模拟考试', 5: '满分模拟考试' },
  kaochang: { 1: '科一考场模拟', 4: '科四考场模拟', 5: '满分考场模拟' },
};

export function examJson(exam: ExamEntry): Record<string, unknown> {
  // The value picks the title and nothing else: any subject but 4 or 5 takes the title of subject
  // 1, while the reply still carries exam.kemu as stored. An exam with kemu 3 and key "moni" is
  // thus titled "科一模拟考试" and reports kemu 3.
  const kemu = (exam.kemu === 4 || exam.kemu === 5 ? exam.kemu : 1) as BankSubject;
  return {
    id: exam.id,
    key: exam.key,
    kemu: exam.kemu,
    title: EXAM_TITLES[exam.key][kemu],
    score: exam.score,
    status: exam.passed,
    time: exam.time,
    zhengque: exam.zhengque,
    cuowu: exam.cuowu,
    createdAt: Math.floor(exam.at / 1000),
  };
}
