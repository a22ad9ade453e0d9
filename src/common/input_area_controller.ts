import { AuditAPI } from '../config/api';
import { tr } from '../resources/app_language';
import { SimpleDio } from '../service/dio_service';
import { ToastUtil } from '../util/toast_util';
import { TextController } from './text_controller';

/** Focus of a field, driven by code; the view binds the real one while it is shown. */
export class FocusNode {
  private _focus: (() => void) | null = null;
  private _blur: (() => void) | null = null;
  attach(focus: () => void, blur: () => void): () => void {
    this._focus = focus;
    this._blur = blur;
    return () => {
      this._focus = null;
      this._blur = null;
    };
  }
  private _pendingBlur: ReturnType<typeof setTimeout> | null = null;
  requestFocus(): void {
    this.cancelUnfocus();
    this._focus?.();
  }
  unfocus(): void {
    this.cancelUnfocus();
    this._blur?.();
  }
  /** Takes the keyboard away after `ms`, unless the field is asked for again first. */
  unfocusAfter(ms: number): void {
    this.cancelUnfocus();
    this._pendingBlur = setTimeout(() => {
      this._pendingBlur = null;
      this._blur?.();
    }, ms);
  }
  /** A field opened again must not lose the keyboard to a blur meant for the one before it. */
  cancelUnfocus(): void {
    if (this._pendingBlur !== null) clearTimeout(this._pendingBlur);
    this._pendingBlur = null;
  }
}

type Json = Record<string, unknown>;

/**
 * The text of an audited field: the committed text it can go back to, whether it must be filled,
 * and the content audit the server runs before the text is saved.
 */
export class InputAreaController extends TextController {
  hasError = false;
  errorText = '';
  committedText = '';
  onChanged: (() => void) | null = null;
  onTap: (() => void) | null = null;
  isRequired = false;
  hintText = '';
  /** The text will be shown to others: the audit also asks the server. */
  publicMode = true;
  /** A help entry: its first key is the help title, its value the help text. */
  tips: Record<string, string> | null = null;
  readonly focusNode = new FocusNode();

  setText(text: string): void {
    this.text = text;
    this.committedText = text;
  }

  commitChange(): void {
    this.committedText = this.text;
  }

  get isChanged(): boolean {
    return this.text !== this.committedText;
  }

  reset(): void {
    this.text = this.committedText;
  }

  private _mark(hasError: boolean, errorText?: string): void {
    this.hasError = hasError;
    if (errorText !== undefined) this.errorText = errorText;
    this.refresh();
  }

  /** True when the text may be saved; never throws. */
  async textAudit(): Promise<boolean> {
    const text = this.text;
    if (text === '') {
      if (!this.isRequired) return true;
      this._mark(true, '必选项不能为空');
      return false;
    }
    this._mark(false);
    if (!this.publicMode) return true;
    try {
      const res = await SimpleDio.postWithSignHeaderSyc(AuditAPI.textAudit, { content: text });
      const body = res.data as Json | null;
      if (typeof body !== 'object' || body === null) return false;
      if (body['status'] === 200) {
        this._mark(false);
        return true;
      }
      if (body['status'] === -1) {
        ToastUtil.showToast(tr('content_not_pass'), { gravity: 'center' });
        const data = body['data'] as Json | null;
        const risks = typeof data === 'object' && data !== null ? data['riskContents'] : null;
        if (Array.isArray(risks) && risks.length > 0) this._mark(true, '含有敏感信息');
      }
      return false;
    } catch (e) {
      console.log(`文本审核异常: ${String(e)}`);
      return false;
    }
  }

  get hasSenseWord(): Promise<boolean> {
    return this.textAudit();
  }
}
