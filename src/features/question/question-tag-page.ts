/** What the topic practice page loads: the tag catalog and the summary of each question type. */
import type { QuestionRepository } from './question-repository';
import type { QuestionTag } from './question-tag';
import type { QuestionTagCatalog } from './question-tag-catalog';

/** The question types whose summaries the page shows, in order. */
export function questionTypesOf(subject: number): readonly string[] {
  return subject === 4 ? ['duo', 'dan', 'panduan'] : ['dan', 'panduan'];
}

export interface TagPageData {
  readonly catalog: QuestionTagCatalog;
  readonly typeSummaries: ReadonlyMap<string, QuestionTag>;
}

export async function readTagPage(repository: QuestionRepository, subject: number): Promise<TagPageData> {
  const types = questionTypesOf(subject);
  const [catalog, ...summaries] = await Promise.all([
    repository.loadTagCatalog(subject),
    ...types.map((type) => repository.loadTagSummary(type)),
  ]);
  return {
    catalog: catalog as QuestionTagCatalog,
    typeSummaries: new Map(types.map((type, i) => [type, summaries[i] as QuestionTag])),
  };
}
