/*
 * Shows the form for reporting an error in a question and ties it to an ErrorReportController,
 * which holds the form's state. The inputs are controlled: a change goes to the controller, and
 * the store subscription renders the new state back. The controller in turn gets callbacks for the
 * permission dialog, the messages, the check that the page is active and its closing. Picked
 * photos travel as paths; each thumbnail opens its path in the same file store the controller uses
 * and manages its own object URL.
 */
import { useEffect, useId, useState } from 'react';
import type { ReactNode } from 'react';
import { pageRoute, useController, useNavigator, useRoute, useStore } from '../../core/ui';
import type { Navigator, Route } from '../../core/ui';
import { UniPageAppBar } from '../common/uni-page-app-bar';
import { appCachedFiles, type CachedFileStore } from '../session/cached-file-store';
import {
  ErrorReportController,
  errorReportTypes,
  MAX_REPORT_CONTENT,
  MAX_REPORT_PHOTOS,
} from './error-report-controller';
import { NativeReportMediaPicker, type ReportMediaPicker } from './error-report-media-picker';
import type { QuestionRepository } from './question-repository';
import '../common/uni.css';
import './error-report.css';

export interface QuestionErrorReportScreenProps {
  readonly repository: QuestionRepository;
  readonly questionId: string;
  /** The host's photo picker unless given. */
  readonly mediaPicker?: ReportMediaPicker;
  /** Where the picked copies are read and deleted; the application's cache directory unless given. */
  readonly files?: CachedFileStore;
}

/**
 * Vite's base URL ends in a slash, so none is added before "assets".
 */
const asset = (path: string): string => `${import.meta.env.BASE_URL}assets/${path}`;

/**
 * Resolves to true for the confirm button alone. Dismissing the dialog yields the same false as
 * cancelling, so the caller has a plain yes or no to handle.
 */
function confirmPhotoPermission(navigator: Navigator): Promise<boolean> {
  return navigator.showDialog<boolean>(
    (close) => (
      <div className="error-report-notice" data-testid="question-error-permission">
        <h2 className="error-report-notice__title">温馨提示</h2>
        <p className="error-report-notice__text">将申请相机、相册读取权限用于上传意见反馈图片</p>
        <div className="error-report-notice__actions">
          <button type="button" data-testid="question-error-permission-cancel" onClick={() => close(false)}>
            取消
          </button>
          <button
            type="button"
            className="error-report-notice__confirm"
            data-testid="question-error-permission-confirm"
            onClick={() => close(true)}
          >
            确定
          </button>
        </div>
      </div>
    ),
    { dismissValue: false, label: '温馨提示' },
  );
}

/** The report of an error in one question: type, description, photos and a contact number. */
export function QuestionErrorReportScreen({
  repository,
  questionId,
  mediaPicker,
  files = appCachedFiles,
}: QuestionErrorReportScreenProps): ReactNode {
  const navigator = useNavigator();
  // Kept so that the controller's callbacks refer to this page itself and not to whichever page is
  // on top when they run.
  const route = useRoute();
  // A change in any dependency calls for a new controller. The default picker is made inside the
  // factory and the raw prop is listed: a default built during rendering would be a new object
  // each time and would replace the controller, and the typed text with it.
  const controller = useController(
    () =>
      new ErrorReportController({
        repository,
        questionId,
        mediaPicker: mediaPicker ?? new NativeReportMediaPicker(),
        files,
        confirmPhotoPermission: () => confirmPhotoPermission(navigator),
        showMessage: (text) => navigator.messenger.showSnackBar(text, { durationMs: 4000 }),
        // Read when the controller asks, not when it is built, so the answer is current after a
        // wait for the picker or the server.
        isShown: () => route.isActive,
        // Removes this route by identity; a plain pop could close another page that was opened
        // above it.
        close: () => navigator.removeRoute(route),
      }),
    [repository, questionId, mediaPicker, files, navigator, route],
  );
  const state = useStore(controller);
  // Prefix for the element ids and the radio group's name, so two mounted reports share neither
  // labels nor a selection.
  const ids = useId();
  // Counts code points, not UTF-16 units: an emoji such as 😀 has a string length of 2 but counts
  // as 1 here.
  const contentLength = Array.from(state.content).length;

  // The add button disappears once the photo limit is reached, and while a report is being
  // submitted both it and the submit button are disabled. The text fields stay editable during
  // that time. Thumbnails are keyed by path, so the list needs distinct paths, and a photo keeps
  // its loaded image when others are added.
  return (
    <div className="error-report">
      <UniPageAppBar title="意见反馈" />
      <main className="error-report__body">
        <section className="error-report__section" aria-labelledby={`${ids}-type`}>
          <h2 className="error-report__heading" id={`${ids}-type`}>
            请描述场景中的问题
          </h2>
          <div className="error-report__types" role="radiogroup" aria-labelledby={`${ids}-type`}>
            {errorReportTypes.map(([type, label]) => (
              <label key={type} className="error-report__type" data-testid={`question-error-type-${type}`}>
                <input
                  type="radio"
                  name={`${ids}-types`}
                  checked={state.type === type}
                  onChange={() => controller.selectType(type)}
                />
                <span>{label}</span>
              </label>
            ))}
          </div>
        </section>
        <section className="error-report__section">
          <h2 className="error-report__heading">
            <label htmlFor={`${ids}-content`}>问题和意见</label>
          </h2>
          <div className="error-report__content">
            <textarea
              id={`${ids}-content`}
              data-testid="question-error-content"
              placeholder="请填写您的问题表述以便我们提供更好的帮助"
              value={state.content}
              rows={5}
              onChange={(event) => controller.setContent(event.target.value)}
            />
            <span className="error-report__counter" aria-live="polite">
              {contentLength}/{MAX_REPORT_CONTENT}
            </span>
          </div>
        </section>
        <section className="error-report__section" aria-labelledby={`${ids}-photos`}>
          <h2 className="error-report__heading" id={`${ids}-photos`}>
            选择图片
          </h2>
          <div className="error-report__photos">
            {state.photoPaths.map((path, index) => (
              <PhotoThumbnail key={path} path={path} index={index} files={files} />
            ))}
            {state.photoPaths.length < MAX_REPORT_PHOTOS ? (
              <button
                type="button"
                className="error-report__add"
                data-testid="question-error-add-photo"
                disabled={state.submitting}
                onClick={() => void controller.addImages()}
              >
                <img src={asset('question_report/add_image.png')} alt="添加图片" width={92} height={92} />
              </button>
            ) : null}
          </div>
        </section>
        <section className="error-report__section">
          <h2 className="error-report__heading">
            <label htmlFor={`${ids}-phone`}>请留下您常用的联系方式</label>
          </h2>
          <input
            id={`${ids}-phone`}
            className="error-report__phone"
            data-testid="question-error-phone"
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            placeholder="输入手机号以便我们联系您"
            value={state.phone}
            onChange={(event) => controller.setPhone(event.target.value)}
          />
        </section>
        <button
          type="button"
          className="error-report__submit"
          data-testid="question-error-submit"
          disabled={state.submitting}
          aria-busy={state.submitting || undefined}
          aria-label="确定"
          onClick={() => void controller.submit()}
        >
          {state.submitting ? (
            <span className="error-report__busy" role="progressbar" aria-label="提交中" />
          ) : (
            '确定'
          )}
        </button>
      </main>
    </div>
  );
}

interface PhotoThumbnailProps {
  readonly path: string;
  readonly index: number;
  readonly files: CachedFileStore;
}

/** A picked photo cropped to fill; a grey box when its file cannot be read. */
function PhotoThumbnail({ path, index, files }: PhotoThumbnailProps): ReactNode {
  // Stays null until the file has been opened, and for good when opening fails; the box is then
  // rendered without an image.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Both variables belong to one run of the effect. The cleanup can therefore revoke exactly the
    // URL its own run created, without depending on the rendered state.
    let live = true;
    let objectUrl: string | null = null;
    files.open(path).then(
      (blob) => {
        // The file may arrive after the cleanup has run; a URL made then would never be revoked.
        // The second check covers environments without object URLs, where the box stays empty.
        if (!live || typeof URL.createObjectURL !== 'function') return;
        objectUrl = URL.createObjectURL(blob);
        setUrl(objectUrl);
      },
      () => undefined,
    );
    // Runs on unmount and before the effect repeats for another path or store. An object URL keeps
    // its blob alive until revoked, so leaving this out would hold on to each photo shown.
    return () => {
      live = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [files, path]);
  return (
    <div className="error-report__photo" data-testid={`question-error-photo-${index}`}>
      {url === null ? null : <img src={url} alt={`图片${index + 1}`} />}
    </div>
  );
}

/** The report as a page of its own. */
export function questionErrorReportRoute(props: QuestionErrorReportScreenProps): Route {
  // The props are captured when the route is made, so the page keeps the repository, picker and
  // store it was opened with.
  return pageRoute(() => <QuestionErrorReportScreen {...props} />, { name: 'error_report' });
}
