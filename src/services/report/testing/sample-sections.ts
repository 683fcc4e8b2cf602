import { CableItem } from '../../../shared/models/cable-item';
import { LocalDateTime } from '../../../shared/models/local-date-time';
import { SiteSurvey, type SiteSurveyInit } from '../../../shared/models/site-survey';

let counter = 0;

/** A section filled as a surveyor would fill it; `init` replaces any field. */
export function sampleSection(init: Partial<SiteSurveyInit> = {}): SiteSurvey {
  counter += 1;
  const id = `${counter.toString(16).padStart(8, '0')}-7a3e-4c1b-9d2f-3b8e5a6c7d10`;
  const section = new SiteSurvey({
    id,
    createdAt: LocalDateTime.of(2024, 3, 7, 14, 5, 9, 589_000),
    sectionNumber: 1,
    clientName: 'Asha Raman',
    location: 'Green Park Phase 2',
    buildingName: 'Block C',
    latitude: 12.9716,
    longitude: 77.5946,
    locationType: 'Rooftop',
    mmsStructureType: 'Elevated',
    supplyArrangement: 'By Client',
    heightFromGround: 'G+2',
    approxBuildingHeight: 0,
    inverterNumber: 'INV-2',
    electricalConnection: 'LT',
    connectedVoltageLevel: '415 V',
    lengthEW: 24.5,
    widthNS: 18,
    parapetNorth: 1.2,
    parapetSouth: 1.2,
    parapetEast: 0.9,
    parapetWest: 0,
    natureOfSiteLocality: 'Residential',
    siteDevelopmentRequired: 'No',
    nearestPoliceStation: 'Jayanagar PS',
    nearestHospital: 'City Hospital',
    workingPeopleArrangement: 'Provided by client',
    contactNumber: '+91 98450 12345',
    email: 'asha@example.com',
    personnelName: 'Ravi Kumar',
    designation: 'Facility Manager',
    dateOfSiteVisit: LocalDateTime.of(2024, 3, 7),
    surveyedBy: 'Meera Iyer',
    ...init,
  });
  section.bills.forEach((bill, index) => {
    bill.unitConsumption = 200 + index * 10;
    bill.totalCharge = 1500 + index * 75;
    bill.duty = 90;
    bill.contractDemand = 15;
  });
  return section;
}

/** Replaces the cable rows of a section. */
export function setCableItems(section: SiteSurvey, items: CableItem[]): void {
  section.cableItems.splice(0, section.cableItems.length, ...items);
}
