import { describe, expect, it } from 'vitest';
import { reportFileName, reportFilePath, ReportNameError } from './report-file-name';

const id = '5b0c2e7a-1f3d-4c5e-8a9b-0c1d2e3f4a5b';

function sections(location: string, ...numbers: number[]) {
  return numbers.map((sectionNumber, index) => ({
    id: index === 0 ? id : `ffffffff-0000-4000-8000-00000000000${index}`,
    location,
    sectionNumber,
  }));
}

describe('report file name', () => {
  it.each([
    [
      '  Green Park Phase 2 ',
      [1, 2, 3],
      'Heliomar_Report_Green_Park_Phase_2_Section1-3_5b0c2e7a.pdf',
    ],
    ['Green Park', [1], 'Heliomar_Report_Green_Park_Section1_5b0c2e7a.pdf'],
    ['Green Park', [2, 5], 'Heliomar_Report_Green_Park_Section2-5_5b0c2e7a.pdf'],
    ['Green Park', [5, 2, 3], 'Heliomar_Report_Green_Park_Section2-5_5b0c2e7a.pdf'],
    ['Green Park', [4, 4], 'Heliomar_Report_Green_Park_Section4_5b0c2e7a.pdf'],
    ['   ', [1], 'Heliomar_Report_site_Section1_5b0c2e7a.pdf'],
    ['', [1], 'Heliomar_Report_site_Section1_5b0c2e7a.pdf'],
    ['Plot 5/B', [1], 'Heliomar_Report_Plot_5_B_Section1_5b0c2e7a.pdf'],
    ['Anna Nagar  West', [1], 'Heliomar_Report_Anna_Nagar__West_Section1_5b0c2e7a.pdf'],
    [
      'Koramangala, 5th Block (rear)',
      [1],
      'Heliomar_Report_Koramangala,_5th_Block_(rear)_Section1_5b0c2e7a.pdf',
    ],
    ['Kāveri Nagar', [1], 'Heliomar_Report_Kāveri_Nagar_Section1_5b0c2e7a.pdf'],
    ['../etc', [1], 'Heliomar_Report_.._etc_Section1_5b0c2e7a.pdf'],
    // Characters no file name may hold are replaced too, so the report can always be written.
    ['Shed\\2', [1], 'Heliomar_Report_Shed_2_Section1_5b0c2e7a.pdf'],
    ['Row\t7\nEast', [1], 'Heliomar_Report_Row_7_East_Section1_5b0c2e7a.pdf'],
  ])('location %j and sections %j give %s', (location, numbers, name) => {
    expect(reportFileName(sections(location, ...numbers))).toBe(name);
  });

  it('places the report directly in the documents directory', () => {
    const expected = '/documents/Heliomar_Report_Plot_5_B_Section1_5b0c2e7a.pdf';
    expect(reportFilePath('/documents', sections('Plot 5/B', 1))).toBe(expected);
    expect(reportFilePath('/documents/', sections('Plot 5/B', 1))).toBe(expected);
  });

  it('keeps the name of a very long location within 255 characters', () => {
    const name = reportFileName(sections('Survey '.repeat(60), 1, 2));
    expect(name.length).toBeLessThanOrEqual(255);
    expect(name).toMatch(/^Heliomar_Report_Survey_Survey_.*_Section1-2_5b0c2e7a\.pdf$/);
  });

  it('fails without a section or with an identifier shorter than 8 characters', () => {
    expect(() => reportFileName([])).toThrow(ReportNameError);
    expect(() => reportFileName([{ id: '5b0c2e7', location: 'x', sectionNumber: 1 }])).toThrow(
      ReportNameError,
    );
  });
});
