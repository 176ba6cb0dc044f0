import { BackendError, type RequestBody } from './backend';
import { t } from './i18n';

export type ReportReason = RequestBody<'/report/insertreportpost'>['reason'];

/** The report overlay's choice (its place, from 1) as the reason code the server takes. */
export function reportReason(choice: number): ReportReason {
  if (choice === 1 || choice === 2 || choice === 3 || choice === 4) return choice;
  throw new BackendError(t('noReportReason', { choice }), 'refused');
}
