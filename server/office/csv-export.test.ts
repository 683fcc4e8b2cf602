import { describe, expect, it } from 'vitest';
import { CableItem } from '../../src/shared/models/cable-item';
import { LocalDateTime } from '../../src/shared/models/local-date-time';
import { MonthlyBill } from '../../src/shared/models/monthly-bill';
import { sampleSection, setCableItems } from '../../src/services/report/testing/sample-sections';
import { csvRows as parseCsv } from '../testing/csv-rows';
import { csvCell, surveysCsv } from './csv-export';

/** The file as records keyed by column name. */
function records(text: string): Record<string, string>[] {
  const [header, ...rows] = parseCsv(text.slice(1));
  return rows.map((row) => Object.fromEntries(header!.map((name, i) => [name, row[i]!])));
}

describe('csvCell', () => {
  it.each([
    ['plain text', 'Asha Raman', 'Asha Raman'],
    ['empty', '', ''],
    ['comma', 'Block C, East', '"Block C, East"'],
    ['quote', 'The "old" mill', '"The ""old"" mill"'],
    ['line break', 'line 1\nline 2', '"line 1\nline 2"'],
    ['formula', '=HYPERLINK("http://x","y")', '"\'=HYPERLINK(""http://x"",""y"")"'],
    ['plus', '+91 98450 12345', '"\'+91 98450 12345"'],
    ['minus text', '-1+2', '"\'-1+2"'],
    ['at', '@SUM(A1)', '"\'@SUM(A1)"'],
    ['tab in front', '\t=1', '"\'\t=1"'],
    ['carriage return in front', '\r=1', '"\'\r=1"'],
    ['blanks in front', '  =1', '"\'  =1"'],
    ['negative number', '-12.5', '-12.5'],
    ['exponent', '1e-7', '1e-7'],
    ['Indian script', 'आशा रमन', 'आशा रमन'],
  ])('%s', (_case, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe('surveysCsv', () => {
  it('starts with a byte order mark and ends every line with CRLF', () => {
    const text = surveysCsv([{ siteId: 'site-1', section: sampleSection() }]);
    expect(text.startsWith('\uFEFFsiteId,id,createdAt,')).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.split('\r\n')).toHaveLength(3);
  });

  it('has one column per record field in map order, then cable and bill columns', () => {
    const section = sampleSection();
    const [header] = parseCsv(surveysCsv([{ siteId: 's', section }]).slice(1));
    const fields = Object.keys(section.toMap());
    expect(header!.slice(0, fields.length + 1)).toEqual(['siteId', ...fields]);
    const rest = header!.slice(fields.length + 1);
    expect(rest.slice(0, 5)).toEqual([
      'cable_1_label',
      'cable_1_type',
      'cable_1_yes_no',
      'cable_1_length_m',
      'cable_1_management',
    ]);
    expect(rest.filter((name) => name.startsWith('cable_'))).toHaveLength(8 * 5);
    const billNames = rest.filter((name) => name.startsWith('bill_'));
    expect(billNames.slice(0, 6)).toEqual([
      'bill_january_meter_index',
      'bill_january_units',
      'bill_january_total_charge',
      'bill_january_duty',
      'bill_january_contract_demand',
      'bill_february_meter_index',
    ]);
    expect(billNames.at(-1)).toBe('bill_december_contract_demand');
    expect(billNames).toHaveLength(12 * 5);
  });

  it('writes each value as the record holds it', () => {
    const section = sampleSection({
      clientName: '=cmd|"/c calc"!A1',
      longitude: -77.5,
      dateOfSiteVisit: null,
      signaturePath: null,
      createdAt: LocalDateTime.of(2024, 3, 7, 14, 5, 9, 589_000),
    });
    setCableItems(section, [
      new CableItem({
        label: 'DC run',
        type: 'DC',
        lengthMeters: 12.5,
        cableManagement: 'New Cable',
      }),
      new CableItem({
        label: 'Isolation?',
        type: 'AC',
        isYesNo: true,
        yesNoValue: true,
        lengthMeters: 3,
      }),
    ]);
    const [row] = records(surveysCsv([{ siteId: 'site-1', section }]));
    expect(row).toMatchObject({
      siteId: 'site-1',
      id: section.id,
      createdAt: '2024-03-07T14:05:09.589',
      sectionNumber: '1',
      clientName: '\'=cmd|"/c calc"!A1',
      latitude: '12.9716',
      longitude: '-77.5',
      widthNS: '18.0',
      contactNumber: "'+91 98450 12345",
      dateOfSiteVisit: '',
      signaturePath: '',
      cable_1_label: 'DC run',
      cable_1_yes_no: '',
      cable_1_length_m: '12.5',
      cable_1_management: 'New Cable',
      cable_2_yes_no: 'Yes',
      cable_2_length_m: '',
      cable_2_management: '',
      bill_january_units: '200.0',
      bill_january_total_charge: '1500.0',
      bill_march_duty: '90.0',
      bill_december_contract_demand: '15.0',
    });
  });

  it('gives sections of other shapes their own columns and leaves missing cells empty', () => {
    const short = sampleSection();
    setCableItems(short, []);
    short.bills.splice(
      0,
      short.bills.length,
      new MonthlyBill({ month: 'March', unitConsumption: 5 }),
    );
    const odd = sampleSection();
    odd.bills.push(
      new MonthlyBill({ month: 'March', unitConsumption: 7 }),
      new MonthlyBill({ month: 'Late fee' }),
    );
    const text = surveysCsv([
      { siteId: 'a', section: short },
      { siteId: 'b', section: odd },
    ]);
    const [header] = parseCsv(text.slice(1));
    expect(header!.filter((name) => name.endsWith('_units')).slice(-2)).toEqual([
      'bill_march_2_units',
      'bill_late_fee_units',
    ]);
    const [first, second] = records(text);
    expect(first).toMatchObject({
      cable_1_label: '',
      bill_january_units: '',
      bill_march_units: '5.0',
    });
    expect(second).toMatchObject({
      cable_8_length_m: '0.0',
      bill_march_units: '220.0',
      bill_march_2_units: '7.0',
      bill_late_fee_units: '0.0',
    });
  });

  it('gives the header row alone for no sections', () => {
    const rows = parseCsv(surveysCsv([]).slice(1));
    expect(rows).toHaveLength(1);
    expect(rows[0]!.at(-1)).toBe('bill_december_contract_demand');
  });
});
