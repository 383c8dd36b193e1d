import { PageState } from '../../app_ui/page_state';
import type { AlarmRecord } from '../../models';
import { type AlarmAction, handleAlarm } from './alarm_handling';
import type { AlarmListPageState } from './alarm_list_page_state';
import { canHandleAlarm } from './alarm_list_permissions';

/**
 * The detail sheet of one alarm, drawn as the alarm was when it opened. One action at a time: once
 * pressed, its button spins and every button of the sheet stays disabled until the sheet closes,
 * which it does when the action has ended, whether it succeeded or not (the snack bar tells which).
 */
export class AlarmDetailSheetState extends PageState {
  sheetAction: AlarmAction | null = null;

  constructor(
    readonly page: AlarmListPageState,
    readonly alarm: AlarmRecord,
    private readonly close: () => void,
  ) {
    super();
  }

  /** The sheet offers acknowledge and close: the user may handle it and it is still pending. */
  get offersHandling(): boolean {
    const { alarm } = this;
    return canHandleAlarm(this.page, alarm) && alarm.status !== 'closed' && alarm.canHandle;
  }

  /** "稍后处理" is offered only while the alarm is open. */
  get offersAck(): boolean {
    return this.alarm.status === 'open';
  }

  /** The action buttons take no press: one runs from here, or from the alarm's card. */
  get actionsDisabled(): boolean {
    return this.sheetAction !== null || this.page.busyAlarmIds.has(this.alarm.id);
  }

  async run(action: AlarmAction): Promise<void> {
    if (this.sheetAction !== null || !this.mounted) return;
    this.update((s) => {
      s.sheetAction = action;
    });
    await handleAlarm(this.page, this.alarm, action);
    if (this.mounted) this.close();
  }
}
