import { describe, expect, it } from 'vitest';
import { reportAddress } from './report-address';

describe('reportAddress', () => {
  it.each([
    [
      'Heliomar_Report_Plot_5_B_Section1-3_5b0c2e7a.pdf',
      '/reports/Heliomar_Report_Plot_5_B_Section1-3_5b0c2e7a.pdf',
    ],
    [
      'Heliomar_Report_पुणे नगर_Section1_ab12cd34.pdf',
      `/reports/${encodeURIComponent('Heliomar_Report_पुणे नगर_Section1_ab12cd34.pdf')}`,
    ],
    [
      'Heliomar_Report_A&B #2?_Section1_ab12cd34.PDF',
      '/reports/Heliomar_Report_A%26B%20%232%3F_Section1_ab12cd34.PDF',
    ],
  ])('serves %s at its own name', (name, address) => {
    expect(reportAddress('/', name)).toBe(address);
  });

  it.each([
    ['a photo', 'survey_photo_x_0.jpg'],
    ['a parent step', '../drafts/survey-draft.pdf'],
    ['a sub-folder', 'sub/a.pdf'],
    ['a backslash', '..\\a.pdf'],
    ['a temporary name', '.writing-1.pdf'],
    ['a line break', 'a\n.pdf'],
    ['no name', ''],
  ])('serves no %s', (_, name) => {
    expect(reportAddress('/', name)).toBeNull();
  });
});
