// The report of one trip of one device over its window: header, start and end, route map, curve,
// distance and duration, alarms and a sample overview, exported as images, as a workbook, or shared
// as a link. The report is drawn inside a capture boundary, which is what the images show.

import { Text, useAppText } from '../../app_i18n/app_text';
import { AppBar, AppIconButton, TextButton } from '../../app_ui/controls';
import { assessmentOutlined, imageOutlined, shareRounded } from '../../app_ui/icons';
import { showAppBottomSheet } from '../../app_ui/overlays';
import { type AppNavigator, useNavigator } from '../../app_ui/page_stack';
import { usePageState } from '../../app_ui/page_state';
import { showSnackBar } from '../../app_ui/snack_bars';
import type { DownloadsChannel } from '../../platform/downloads';
import { AppPageLoading } from '../app/loading_screens';
import { browserReportCapturer, type ReportCapturer } from './trip_report_capture';
import { TripReportContent } from './trip_report_content';
import type { TripReportExcelRepository } from './trip_report_excel';
import { TripReportExcelButton } from './trip_report_excel_button';
import { exportImage } from './trip_report_export';
import styles from './trip_report_page.module.css';
import {
  type TripReportPageArgs,
  TripReportPageState,
  type TripReportRepository,
  type TripReportUi,
} from './trip_report_page_state';
import { SavedReportSheet, SavedReportsSheet } from './trip_report_saved_sheets';
import { TripReportSharing } from './trip_report_sharing';
import type { TripReportSharingRepository } from './trip_report_sharing_state';

export interface TripReportPageProps extends TripReportPageArgs {
  /**
   * One object serves three users: the state loads the report from it, and the workbook button and
   * the sharing sheet receive it as it is.
   */
  readonly repository: TripReportRepository & TripReportExcelRepository & TripReportSharingRepository;
  /** Test seams; the app's when absent. */
  readonly downloads?: DownloadsChannel;
  readonly capturer?: ReportCapturer;
}

/** The longest a snack bar's timer can wait: it stays until dismissed or its action is used. */
const UNTIL_DISMISSED_MS = 2_147_483_647;

/**
 * Takes a function that returns the state, not the state itself, because this object is an
 * argument of the state's constructor and so exists first. The function is called only when a
 * sheet is built.
 */
function appUi(navigator: AppNavigator, state: () => TripReportPageState): TripReportUi {
  return {
    // An option that was not given is left out altogether, so the snack bar's own default applies
    // to it.
    showSnack: (text, options) =>
      void showSnackBar(text, {
        ...(options?.action ? { action: options.action } : {}),
        ...(options?.untilDismissed ? { duration: UNTIL_DISMISSED_MS } : {}),
      }),
    showSavedReport: (file) =>
      void showAppBottomSheet<void>(
        (close) => <SavedReportSheet state={state()} file={file} close={close} />,
        {
          navigator,
          showDragHandle: true,
        },
      ),
    showSavedReports: (files) =>
      void showAppBottomSheet(() => <SavedReportsSheet state={state()} files={files} />, {
        navigator,
        showDragHandle: true,
        isScrollControlled: true,
      }),
  };
}

/**
 * A null onPressed disables a button, which is how both ends of the list are marked. The state
 * counts pages from 0 and the label from 1: index 0 of 45 alarms reads "1 / 3".
 */
function AlarmPager({ state }: { readonly state: TripReportPageState }) {
  return (
    <div className={styles.pager} data-testid="trip_report_alarm_pager">
      <TextButton
        onPressed={state.canShowPreviousAlarms ? () => state.showPreviousAlarms() : null}
        testId="trip_report_alarms_previous"
      >
        上一页报警
      </TextButton>
      <Text data={`${state.alarmPage + 1} / ${state.alarmPageCount}`} data-testid="trip_report_alarm_page" />
      <TextButton
        onPressed={state.canShowNextAlarms ? () => state.showNextAlarms() : null}
        testId="trip_report_alarms_next"
      >
        下一页报警
      </TextButton>
    </div>
  );
}

export function TripReportPage(props: TripReportPageProps) {
  const navigator = useNavigator();
  const tr = useAppText();
  const state = usePageState(() => {
    // The type is written out because the initialiser refers to the variable itself, which stops
    // TypeScript from inferring it. The constructor must only store the ui: calling it there would
    // read this constant before it is set, and that throws.
    const made: TripReportPageState = new TripReportPageState(props, {
      ui: appUi(navigator, () => made),
      capturer: props.capturer ?? browserReportCapturer,
      ...(props.downloads ? { downloads: props.downloads } : {}),
    });
    return made;
  });
  const { repository, trip, device } = props;
  // Needs only the repository and the trip, not the loaded bundle, so a link can be shared while
  // the report is loading or after it failed.
  const openSharing = () =>
    void showAppBottomSheet(() => <TripReportSharing repository={repository} trip={trip} />, {
      navigator,
      showDragHandle: true,
      isScrollControlled: true,
    });
  // A reload leaves the previous bundle in the state while its status is loading or failed.
  // Testing the status as well keeps that old report from being drawn during a retry.
  const bundle = state.status === 'loaded' ? state.bundle : null;
  let body: React.ReactNode;
  if (bundle) {
    // The pager is a sibling of the capture element, not a child, so it stays out of the images.
    // The page of alarms on show is inside and is captured.
    body = (
      <main className={styles.list} data-testid="trip_report_body">
        <div
          ref={(element) => {
            // React passes null when the element goes, so the state holds no target while the
            // loading or failure view is shown. This is a plain assignment without update(): the
            // inline function runs again after each render, and an update here would cause another
            // render every time.
            state.captureTarget = element;
          }}
          className={styles.capture}
          data-testid="trip_report_capture"
        >
          <TripReportContent
            device={device}
            trip={trip}
            from={state.from}
            to={state.to}
            bundle={bundle}
            onMapReady={() => state.markReportMapReady()}
            alarmPage={state.alarmPage}
          />
        </div>
        {state.showsAlarmPager ? <AlarmPager state={state} /> : null}
      </main>
    );
  } else if (state.status === 'failed') {
    // The reload takes a new ticket and sets the status to loading, so this button gives way to
    // the loading view at once and an older load that ends late is ignored.
    body = (
      <div className={styles.failure}>
        <TextButton onPressed={() => state.reload()} testId="trip_report_retry">
          报告加载失败，点击重试
        </TextButton>
      </div>
    );
  } else {
    // Also the first view, since the state starts as loading before it has asked for anything.
    body = <AppPageLoading title="行程报表" message="正在生成行程概览" icon={assessmentOutlined} />;
  }
  // The bar is drawn in all three cases above. A running export switches off each of its buttons,
  // so no second export or share starts beside it.
  return (
    <div className={styles.page} data-testid="trip_report_page">
      <AppBar
        title={`${device.name} 行程报表`}
        actions={
          <>
            {props.canViewTelemetry && props.canViewTrack ? (
              <TripReportExcelButton
                repository={repository}
                tripId={trip.id}
                enabled={!state.exporting}
                ui={state.ui}
                downloads={state.downloads}
              />
            ) : null}
            <AppIconButton
              icon={shareRounded}
              tooltip={tr('分享行程')}
              onPressed={state.exporting ? null : openSharing}
              testId="trip_report_share"
            />
            <TextButton
              icon={imageOutlined}
              busy={state.exporting}
              onPressed={state.exporting ? null : () => void exportImage(state)}
              testId="report_export_image"
            >
              {state.exporting ? '导出中' : '图片'}
            </TextButton>
          </>
        }
      />
      {body}
    </div>
  );
}
