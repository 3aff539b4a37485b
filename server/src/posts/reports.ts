import type { Db } from '../db/open';
import { ApiError } from '../errors';
import { graphemeLength } from '../http/request';

export const MAX_REPORT_REASON = 500;

export type ReportSubject = 'post' | 'comment';

/** A reason of at least 2 code units once trimmed, as the app checks, and at most 500 characters. */
export function readReportReason(body: Record<string, unknown>): string {
  const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
  if (reason.length < 2 || graphemeLength(reason) > MAX_REPORT_REASON) throw new ApiError(422, { reason: ['report_reason_invalid'] });
  return reason;
}

/** Files a report for moderation; reporting the same thing again changes nothing. */
export async function fileReport(db: Db, reporterId: number, subject: ReportSubject, subjectId: number, reason: string, now: Date): Promise<void> {
  await db
    .insertInto('reports')
    .values({ reporter_id: reporterId, subject_type: subject, subject_id: subjectId, reason, created_at: now.toISOString() })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/** Reports one address may file, whatever they name: enough for a person, too few to flood the queue. */
export const REPORT_RATE_LIMIT = { max: 20, windowMs: 10 * 60_000 };
