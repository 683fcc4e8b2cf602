import { CableItem } from '../shared/models/cable-item';
import { LocalDateTime } from '../shared/models/local-date-time';
import { SiteSurvey } from '../shared/models/site-survey';

// Sections for the store's tests and benchmarks.

/** A section with every scalar away from its default and edited rows and photos. */
export function fullSection(
  id = 'a1b2c3d4-0000-4000-8000-000000000001',
  createdAt = LocalDateTime.of(2025, 3, 14, 9, 26, 53, 589214),
): SiteSurvey {
  const survey = new SiteSurvey({
    id,
    createdAt,
    sectionNumber: 3,
    clientName: 'Sunrise Textiles "Unit 2"',
    location: 'Peenya, Bengaluru',
    buildingName: 'Block B',
    latitude: 12.9716,
    longitude: 77,
    locationType: 'Rooftop',
    mmsStructureType: 'Elevated',
    supplyArrangement: 'Crane',
    heightFromGround: 'Other',
    approxBuildingHeight: 18.5,
    inverterNumber: 'INV-7',
    electricalConnection: 'HT',
    connectedVoltageLevel: '11 kV',
    lengthEW: 42.25,
    widthNS: 0.1,
    parapetNorth: 1,
    parapetSouth: -0.5,
    parapetEast: 1e-7,
    parapetWest: 123456789.125,
    natureOfSiteLocality: 'Industrial',
    siteDevelopmentRequired: 'None',
    nearestPoliceStation: 'Peenya PS',
    nearestHospital: 'ESI Hospital',
    workingPeopleArrangement: 'Dormitory',
    contactNumber: '+91 98450 00000',
    email: 'site@example.com',
    personnelName: 'R. Kumar',
    designation: 'Plant Manager',
    dateOfSiteVisit: LocalDateTime.of(2025, 3, 15, 0, 0, 0, 1),
    signaturePath: '/documents/signature_x.png',
    surveyedBy: 'Team Heliomar ✓',
  });
  survey.cableItems[0]!.lengthMeters = 35.5;
  survey.cableItems[5]!.yesNoValue = true;
  survey.cableItems[7]!.cableManagement = 'New Cable';
  survey.cableItems.push(new CableItem({ label: 'Extra run', type: '', lengthMeters: 2 }));
  survey.bills.forEach((bill, index) => {
    bill.unitConsumption = 1000 + index;
    bill.totalCharge = 8450.75 + index;
    bill.duty = 0.5 * index;
    bill.contractDemand = 150;
  });
  survey.bills[4]!.meterIndex = 'M-5';
  survey.photoPaths.push('/documents/p_0.jpg', '', '/documents/p_2.jpg');
  return survey;
}
