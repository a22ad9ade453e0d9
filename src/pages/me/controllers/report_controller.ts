/*
 * Collects a report about one character and posts it, holding the state its page draws from. A
 * chosen reason lets nextStep move from step 0 to step 1; there the same call checks the
 * description and hands over to _report. Text reaches reportDesc through a listener that lives
 * from onInit to onClose, so typing has no effect on the report outside that span. Changes to the
 * steps, reason, text and pictures end in refresh, which tells the page to redraw.
 */
import { MediaAPI, UserAPI } from '../../../config/api';
import { AppContext } from '../../../app/app_context';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import type { Lifecycle } from '../../../common/container';
import { Refreshable } from '../../../common/refreshable';
import { TextController } from '../../../common/text_controller';
import { SimpleDio, okEnvelope, type FilePart } from '../../../service/dio_service';
import { PickerService } from '../../../service/picker_service';
import { isJsonMap } from '../../../util/json_reader';
import { LoadingUtil } from '../../../util/loading_util';
import { ToastUtil } from '../../../util/toast_util';
import { ReportModel } from '../models/report_model';

export const MAX_REPORT_PICS = 4;
export const MAX_REPORT_DESC = 500;

/** The report page in two steps: a reason, then the description and up to four pictures. */
export class ReportController extends Refreshable implements Lifecycle {
  stepIndex = 0;
  /**
   * -1 means no reason is chosen; indexing reportReasons with it gives undefined, so checkedReason
   * needs no check of its own.
   */
  checkIndex = -1;
  reportDesc = '';
  isReport = false;
  /**
   * Starts true so that an untouched field is not marked as wrong before the user types or tries
   * to send.
   */
  reportDescLegal = true;
  reportPics: string[] = [];
  reportReasons: ReportModel[] = [];
  readonly descController = new TextController();
  private offDesc: (() => void) | null = null;
  private submitting = false;

  constructor(
    readonly characterId: number,
    private readonly device: {
      pick: () => Promise<string | null>;
      upload: (path: string) => FilePart;
    } = { pick: () => PickerService.pickImage(), upload: (p) => PickerService.filePart(p) },
  ) {
    super();
  }

  onInit(): void {
    // Appends to the list, so a second onInit on the same instance would list the reasons twice.
    this.reportReasons.push(...ReportModel.listFromConfig(AppContext.reportConfig));
    this.offDesc = this.descController.addListener(() => this._onReportUpdate());
  }

  onClose(): void {
    this.offDesc?.();
    this.offDesc = null;
  }

  _onReportUpdate(): void {
    this.reportDesc = this.descController.text;
    this.reportDescLegal = this.reportDesc !== '';
    this.refresh();
  }

  get checkedReason(): ReportModel | undefined {
    return this.reportReasons[this.checkIndex];
  }

  setReportCheck(index: number): void {
    this.checkIndex = index;
    this.refresh();
  }

  async nextStep(): Promise<void> {
    if (this.stepIndex === 0) {
      if (this.checkIndex === -1) return;
      this.stepIndex = 1;
      this.refresh();
      return;
    }
    if (this.stepIndex !== 1) return;
    // Checked again here because the listener runs only on a text change: with a field never
    // touched the flag is still true, and an empty description would be posted.
    this.reportDescLegal = this.reportDesc !== '';
    this.refresh();
    if (this.reportDescLegal) await this._report();
  }

  canBack(): boolean {
    if (this.stepIndex === 0) return true;
    // Before the report is accepted, back on step 1 returns to the reasons (1 becomes 0) with the
    // text and pictures kept; afterwards it leaves the page.
    if (this.stepIndex === 1) return this.isReport;
    return false;
  }

  backStep(): void {
    if (this.canBack()) {
      Nav.back();
      return;
    }
    this.stepIndex -= 1;
    this.refresh();
  }

  async addReportPic(): Promise<void> {
    if (this.reportPics.length >= MAX_REPORT_PICS) return;
    const path = await this.device.pick();
    if (!path) return;
    this.reportPics.push(path);
    this.refresh();
  }

  removeReportPic(path: string): void {
    const at = this.reportPics.indexOf(path);
    // Without the guard an unknown path would give -1, and splice(-1, 1) would remove the last
    // picture.
    if (at >= 0) this.reportPics.splice(at, 1);
    this.refresh();
  }

  /**
   * Uploads the pictures one after the other (a failed one is left out), then posts the report. Only
   * an accepted report closes the page; a refused one keeps it open, with a toast, to try again.
   */
  async _report(): Promise<void> {
    const reason = this.checkedReason;
    if (!reason || this.submitting) return;
    // Set before the first await, so a second tap during the uploads returns early instead of
    // posting twice.
    this.submitting = true;
    LoadingUtil.show();
    try {
      const picUrls: string[] = [];
      // Iterates over a copy, so removing a picture during an upload cannot make the loop skip
      // another.
      for (const path of [...this.reportPics]) {
        const res = await SimpleDio.postFileWithSignHeaderSyc(
          { pic: this.device.upload(path) },
          MediaAPI.uploadReport,
        );
        const url = okEnvelope(res)?.data;
        if (typeof url === 'string') picUrls.push(url);
      }
      const res = await SimpleDio.postWithSignHeaderSyc(UserAPI.report, {
        characterId: this.characterId,
        reason: JSON.stringify({ title: reason.title, content: this.reportDesc, picUrls }),
      });
      const reply = okEnvelope(res);
      if (!reply) {
        ToastUtil.showToast(tr('report_fail'));
        return;
      }
      const message = isJsonMap(reply.data) ? reply.data['message'] : undefined;
      if (typeof message === 'string' && message !== '') ToastUtil.showToast(message);
      // Set before Nav.back, so canBack already answers true on step 1.
      this.isReport = true;
      Nav.back();
    } finally {
      LoadingUtil.dismiss();
      this.submitting = false;
    }
  }
}
