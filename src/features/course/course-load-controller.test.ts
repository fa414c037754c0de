/*
 * Covers the failure texts of the two course pages and the rules of CourseLoadController: a failed
 * refresh keeps the course already held, and a load overtaken by a newer one changes nothing.
 * loadCourse is a mock whose answers are queued per call, or held back with a deferred.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { deferred } from '../../test/deferred';
import { DrivingCourse } from '../session/course-models';
import { catalogFailureText, CourseLoadController, materialFailureText } from './course-load-controller';

describe('course load failure texts', () => {
  // A plain Error prints its own "Error: " first. The catalog cuts "ApiException: " out after it,
  // while the material keeps it; both trim the trailing space. A blank message leaves nothing, so
  // each page's default text steps in.
  it.each([
    [new ApiException('课程不存在'), '课程不存在', '课程不存在'],
    [new Error('ApiException: 网络连接失败 '), 'Error: 网络连接失败', 'Error: ApiException: 网络连接失败'],
    [new ApiException('  '), '课程加载失败，请稍后重试', '加载失败，请稍后重试'],
  ])('%s reads %s in the catalog and %s in the material', (error, catalog, material) => {
    expect(catalogFailureText(error)).toBe(catalog);
    expect(materialFailureText(error)).toBe(material);
  });
});

describe('loading a course for a page', () => {
  const course = DrivingCourse.fromJson({ id: 'KRB000003', contents: [{ id: 1, title: 'a' }] });

  it('keeps the course of an earlier load when a refresh fails', async () => {
    const loadCourse = vi.fn().mockResolvedValueOnce(course).mockRejectedValueOnce(new ApiException('断网'));
    const controller = new CourseLoadController({ loadCourse }, 'KRB000003', catalogFailureText);
    expect(controller.getSnapshot()).toEqual({ course: null, loading: true, failure: '' });
    await controller.load();
    const refresh = controller.load();
    // Read before the refresh settles: the old course is still there beside the loading flag.
    expect(controller.getSnapshot()).toEqual({ course, loading: true, failure: '' });
    await refresh;
    expect(controller.getSnapshot()).toEqual({ course, loading: false, failure: '断网' });
    expect(loadCourse).toHaveBeenCalledWith('KRB000003');
  });

  it('drops a load overtaken by a newer one', async () => {
    const slow = deferred<DrivingCourse>();
    const loadCourse = vi.fn().mockReturnValueOnce(slow.promise).mockResolvedValueOnce(course);
    const controller = new CourseLoadController({ loadCourse }, 'KRB000003', catalogFailureText);
    const first = controller.load();
    await controller.load();
    // The older load fails only after the newer has finished, so its failure must not replace the
    // good snapshot.
    slow.reject(new ApiException('旧的失败'));
    expect(await first).toBeUndefined();
    expect(controller.getSnapshot()).toEqual({ course, loading: false, failure: '' });
  });
});
