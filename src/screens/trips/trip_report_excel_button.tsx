// The report's "Excel" action in the app bar: downloads the trip's workbook and offers to share it.

import { TextButton } from '../../app_ui/controls';
import { downloadOutlined } from '../../app_ui/icons';
import { usePageState } from '../../app_ui/page_state';
import type { DownloadsChannel } from '../../platform/downloads';
import { TripReportExcelButtonState, type TripReportExcelRepository } from './trip_report_excel';
import type { TripReportUi } from './trip_report_page_state';

export interface TripReportExcelButtonProps {
  readonly repository: TripReportExcelRepository;
  readonly tripId: string;
  /** False while the report's image export runs. */
  readonly enabled: boolean;
  readonly ui: Pick<TripReportUi, 'showSnack'>;
  readonly downloads: DownloadsChannel;
}

export function TripReportExcelButton({
  repository,
  tripId,
  enabled,
  ui,
  downloads,
}: TripReportExcelButtonProps) {
  const state = usePageState(() => new TripReportExcelButtonState(repository, tripId, ui, downloads));
  return (
    <TextButton
      icon={downloadOutlined}
      busy={state.busy}
      onPressed={enabled && !state.busy ? () => void state.export() : null}
      testId="trip_report_export_excel"
    >
      Excel
    </TextButton>
  );
}
