/**
 * The rarely used question-bank reads (topics, search, shorthands, sign icons, local questions, exam
 * papers and history, read-out audio). The repository loads this module with the first of them, so
 * a start carries none of it.
 */
import { apiPathSegment } from '../../core/network/path-segment';
import type { ApiClient } from '../../core/network/api-client';
import { ApiException } from '../../core/network/api-exception';
import type { ReplyObject } from '../../core/network/reply-envelope';
import type { ExamRecord } from './exam-record';
import { jsonMap, listValue, textValue } from '../session/session-models';
import { ExamPaperCategory } from './exam-paper-category';
import { FULL_SCORE_SUBJECT } from './filing-subject';
import { LocationQuestionSet, SignIconCategory, SignIconDetail } from './question-resource-models';
import { questionRepositoryTexts } from './question-repository-texts';
import { QuestionTag } from './question-tag';
import { QuestionTagCatalog } from './question-tag-catalog';
import { readRecordList } from './record-list';
import { SearchQuestionSection } from './search-question-section';
import { ShorthandCategory } from './shorthand-category';
import { ShorthandItem } from './shorthand-item';

/**
 * Passed on from here so that code loading this module on demand gets the model classes from the
 * same import and needs no static import of its own.
 */
export {
  ExamPaperCategory,
  LocationQuestionSet,
  QuestionTag,
  QuestionTagCatalog,
  SearchQuestionSection,
  ShorthandCategory,
  ShorthandItem,
  SignIconCategory,
  SignIconDetail,
};

/** What these reads need of the repository: its client and its context guards. */
export interface CatalogPort {
  readonly apiClient: ApiClient;
  /**
   * The path is a function, so an error thrown while building it, such as from `apiPathSegment`,
   * arises inside `get` and not while the caller is still assembling its arguments.
   */
  get(path: () => string, query?: Record<string, unknown>): Promise<ReplyObject>;
  /**
   * For requests that do not go through `get`: `searchRelated` posts with `apiClient` directly and
   * wraps that call in this guard.
   */
  within<T>(request: () => Promise<T>): Promise<T>;
}

/** The course whose lessons are probed for a topic's video content. */
const TAG_COURSE_ID = 'KRB000003';

function dataOf(reply: ReplyObject): unknown {
  return reply['data'];
}

/**
 * Reads `data.list` without checking that it is a list. Callers pass the result to `listValue` or
 * `readRecordList`.
 */
function listOf(reply: ReplyObject): unknown {
  return jsonMap(dataOf(reply))['list'];
}

/** An https (or http) address with a host; the scheme must be followed by "//". */
function isUsableAudioAddress(url: string): boolean {
  const authority = /^(https?):\/\/([^/?#]*)/i.exec(url)?.[2];
  if (authority === undefined) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  // Cuts away user information up to the last "@" and a trailing port, so "user@host:8080" becomes
  // "host". What is left must not be empty, even if `URL` found a host name.
  const host = authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '');
  return (
    (parsed.protocol === 'https:' || parsed.protocol === 'http:') && host !== '' && parsed.hostname !== ''
  );
}

export async function loadTagCatalog(port: CatalogPort, kemu: number): Promise<QuestionTagCatalog> {
  const reply = await port.get(() => 'tags', { kemu });
  return QuestionTagCatalog.fromJson(dataOf(reply));
}

/** The server's summary does not name its type; the requested one is written into it. */
export async function loadTagSummary(port: CatalogPort, tagType: string): Promise<QuestionTag> {
  const reply = await port.get(() => 'tag', { tagId: tagType });
  return QuestionTag.fromJson({ ...jsonMap(dataOf(reply)), type: tagType });
}

export async function hasCourseContentForTag(port: CatalogPort, tagType: string): Promise<boolean> {
  const reply = await port.get(() => `courses/${TAG_COURSE_ID}/contentsByTag`, { tagId: tagType });
  // One entry is enough; the contents themselves are not used.
  return listValue(listOf(reply)).length > 0;
}

export async function search(port: CatalogPort, keyword: string): Promise<SearchQuestionSection[]> {
  // The keyword is trimmed, but a blank one is still sent; `searchRelated` below returns early in
  // that case.
  const reply = await port.get(() => 'questions/search', { kws: keyword.trim() });
  const data = dataOf(reply);
  // A reply whose data is null, a list or a plain value counts as no results, not as an error.
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return [];
  return readRecordList(
    jsonMap(data)['list'],
    SearchQuestionSection.fromJson,
    (section) => section.questions.length > 0,
  );
}

export async function searchRelated(port: CatalogPort, keyword: string): Promise<string[]> {
  const kws = keyword.trim();
  // A blank keyword gives no suggestions and costs no request.
  if (kws === '') return [];
  const reply = await port.within(() => port.apiClient.post('search/relate', { data: { kws } }));
  return listValue(listOf(reply))
    .map((element) => textValue(jsonMap(element)['content']))
    .filter((content) => content !== '');
}

export async function loadShorthandCategories(port: CatalogPort): Promise<ShorthandCategory[]> {
  const reply = await port.get(() => 'shorthands');
  // Entries lacking an id or a title are dropped: the id is needed to request the category's
  // items.
  return readRecordList(listOf(reply), ShorthandCategory.fromJson, (c) => c.id !== '' && c.title !== '');
}

export async function loadShorthandItems(port: CatalogPort, categoryId: string): Promise<ShorthandItem[]> {
  // The id becomes part of the path, so it passes through `apiPathSegment` first; the sign icon
  // and voice reads do the same.
  const reply = await port.get(() => `shorthands/${apiPathSegment(categoryId)}/items`);
  return readRecordList(listOf(reply), ShorthandItem.fromJson, (item) => item.id !== '' && item.title !== '');
}

export async function loadSignIconCategories(port: CatalogPort): Promise<SignIconCategory[]> {
  const reply = await port.get(() => 'categories');
  // Only the id is required here, so a category without a title stays in the list, unlike the
  // shorthand categories above.
  return readRecordList(listOf(reply), SignIconCategory.fromJson, (category) => category.id !== '');
}

export async function loadSignIconCategory(port: CatalogPort, categoryId: string): Promise<SignIconCategory> {
  const reply = await port.get(() => `categories/${apiPathSegment(categoryId)}/sign_icons`);
  return SignIconCategory.fromJson(dataOf(reply));
}

export async function loadSignIconDetail(
  port: CatalogPort,
  categoryId: string,
  iconId: string,
): Promise<SignIconDetail> {
  const reply = await port.get(
    () => `categories/${apiPathSegment(categoryId)}/sign_icons/${apiPathSegment(iconId)}`,
  );
  return SignIconDetail.fromJson(dataOf(reply));
}

export async function loadLocationQuestionSets(
  port: CatalogPort,
  kemu: number,
): Promise<LocationQuestionSet[]> {
  const reply = await port.get(() => 'location/questions', { kemu });
  return readRecordList(listOf(reply), LocationQuestionSet.fromJson, (set) => set.id !== '');
}

export async function loadExamPapers(port: CatalogPort): Promise<ExamPaperCategory[]> {
  // The subject is fixed at 1, so callers cannot ask for the papers of another one.
  const reply = await port.get(() => 'questions/categories', { kemu: 1 });
  return readRecordList(listOf(reply), ExamPaperCategory.fromJson, (p) => p.id !== '' && p.title !== '');
}

/** Every saved mock exam of the subject, in the server's order. */
export async function loadExamHistory(port: CatalogPort, kemu: number): Promise<ExamRecord[]> {
  // The full-score subject has its own endpoint; the query is the same for both.
  const path = kemu === FULL_SCORE_SUBJECT ? 'exam_results2' : 'exam_results';
  const reply = await port.get(() => path, { key: 'moni', kemu });
  // The import at the top is type-only and leaves nothing at run time. The class is loaded here,
  // after the reply has arrived, and the local name shadows the type within this function.
  const { ExamRecord } = await import('./exam-record');
  return readRecordList(listOf(reply), ExamRecord.fromJson);
}

/** The read-out audio address; each flag asks for that part to be read out too. */
export async function loadQuestionVoice(
  port: CatalogPort,
  questionId: string,
  option: boolean,
  answer: boolean,
  jx: boolean,
  vip: boolean,
): Promise<string> {
  // A flag that is off is left out of the query, not sent as 0. With `option` and `jx` set, the
  // query is `option=1` and `jx=1`.
  const query: Record<string, unknown> = {};
  if (option) query['option'] = 1;
  if (answer) query['answer'] = 1;
  if (jx) query['jx'] = 1;
  if (vip) query['vip'] = 1;
  const reply = await port.get(() => `yuyin/questions/${apiPathSegment(questionId)}`, query);
  let url = textValue(jsonMap(dataOf(reply))['url']);
  // A missing address and an unusable one raise different texts, so the two cases stay
  // distinguishable to the caller.
  if (url === '') throw new ApiException(questionRepositoryTexts.voiceUnavailable);
  if (url.startsWith('http://')) url = `https://${url.slice('http://'.length)}`;
  if (!isUsableAudioAddress(url)) throw new ApiException(questionRepositoryTexts.voiceAddressInvalid);
  return url;
}
