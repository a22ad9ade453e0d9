import { isJsonMap } from '../../../util/json_reader';

/** One report reason of the server's report configuration. */
export class ReportModel {
  constructor(
    readonly title: string,
    readonly content: string,
  ) {}

  /** The reasons of the configuration text, in its order; entries without a title are skipped. */
  static listFromConfig(text: string): ReportModel[] {
    if (text === '') return [];
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      console.error('report_config is not JSON');
      return [];
    }
    if (!Array.isArray(list)) return [];
    return list
      .filter(isJsonMap)
      .filter((r) => typeof r['title'] === 'string')
      .map(
        (r) => new ReportModel(r['title'] as string, typeof r['content'] === 'string' ? r['content'] : ''),
      );
  }
}
