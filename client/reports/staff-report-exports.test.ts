import { describe, expect, it } from 'vitest';
import type { StaffReportRow } from '../core/state.ts';
import type { DeliverableFile, DeliveryRoad } from '../platform/file-delivery.ts';
import { entry } from '../test-support/records.ts';
import { staffReportCsv } from './staff-report-csv.ts';
import { exportStaffReportCSV, type ExportDeps } from './staff-report-exports.ts';

const row = (over: Partial<StaffReportRow>): StaffReportRow => ({
  ...entry({ Date: new Date(2026, 2, 5, 21, 7).toISOString() }),
  CustomerName: 'Asha',
  StaffName: 'Raju',
  ...over,
});

describe('the staff report CSV', () => {
  it('nine columns, commas as spaces, ids as stored, unsafe text guarded, every line ended', () => {
    const text = staffReportCsv([
      row({ StaffName: 'Raju, Jr', CreatedBy: 'raju.k', Amount: 500, Note: 'rice, 5kg', BillNumber: 'B-1' }),
      row({
        StaffName: 'Unknown',
        CreatedBy: '',
        Type: 'Credit',
        Amount: '250',
        Note: '=SUM(A1)',
        CustomerName: 'Say "hi"',
      }),
      row({ Note: 'two\nlines', StaffName: '@boss' }),
    ]);
    expect(text).toBe(
      'Date,Time,Staff Name,Staff ID,Customer Name,Type,Amount,Note,Bill Number\n' +
        '5/3/2026,09:07 pm,Raju  Jr,raju.k,Asha,Debit,500,rice  5kg,B-1\n' +
        `5/3/2026,09:07 pm,Unknown,,"Say ""hi""",Credit,250,'=SUM(A1),\n` +
        `5/3/2026,09:07 pm,'@boss,owner,Asha,Debit,100,"two\nlines",\n`,
    );
  });

  it.each<[DeliveryRoad, string[]]>([
    ['browser', ['success: Staff Excel (CSV) exported!']],
    ['host', []],
  ])('delivered on the %s road with the time in the name', async (road, toasts) => {
    const log: string[] = [];
    const files: DeliverableFile[] = [];
    const deps: ExportDeps = {
      rows: () => [row({})],
      labels: () => ({ staff: 'All Staff Members', customer: 'All Owned Customers' }),
      owner: () => 'Owner',
      now: () => new Date(1767000000123),
      toast: (m, k) => log.push(`${k}: ${m}`),
      loader: () => log.push('loader'),
      deliver: async (f) => {
        files.push(f);
        return road;
      },
    };
    await exportStaffReportCSV(deps);
    expect(files.map((f) => [f.name, f.mediaType])).toEqual([['Staff_Report_1767000000123.csv', 'text/csv']]);
    expect(log).toEqual(toasts);
    deps.rows = () => [];
    await exportStaffReportCSV(deps);
    expect(log.at(-1)).toBe('info: No staff transactions to export.');
  });
});
