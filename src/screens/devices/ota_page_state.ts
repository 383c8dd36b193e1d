// The firmware upgrade overview's state: the campaigns the signed-in user may see, read when the page
// opens and on each refresh, and the failure of a read that found nothing to show.

import type { AppRepository } from '../../app_repository/app_repository';
import { failureText } from '../../app_repository/app_repository_core';
import { PageState } from '../../app_ui/page_state';
import type { OtaTask } from '../../models';

export type OtaRepository = Pick<AppRepository, 'otaTasks'>;

export const OTA_LOAD_FAILED = '升级记录加载失败';

export class OtaPageState extends PageState {
  /** The campaigns of the last successful read; none before the first. */
  tasks: readonly OtaTask[] | null = null;
  /** Why the last read failed; empty after a success. */
  failure = '';
  loading = false;

  constructor(
    readonly repository: OtaRepository,
    /** Says why a refresh failed while the last list stays on screen. */
    private readonly showSnack: (text: string) => void = () => undefined,
  ) {
    super();
  }

  protected override onMount(): void {
    void this.refresh();
  }

  /** Reads the campaigns again; a failure keeps the list already shown. */
  async refresh(): Promise<void> {
    const ticket = this.nextTicket('campaigns');
    this.update((s) => {
      s.loading = true;
    });
    try {
      const tasks = await this.repository.otaTasks();
      if (!this.isCurrent(ticket)) return;
      this.update((s) => {
        s.tasks = tasks;
        s.failure = '';
        s.loading = false;
      });
    } catch (error) {
      if (!this.isCurrent(ticket)) return;
      const text = failureText(error);
      const shown = this.tasks !== null;
      this.update((s) => {
        s.failure = text;
        s.loading = false;
      });
      if (shown) this.showSnack(`${OTA_LOAD_FAILED}：${text}`);
    }
  }
}
