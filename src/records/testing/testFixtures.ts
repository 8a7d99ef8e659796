// Small, fully filled records for tests (the records' own and those of the modules built on them).
import {
  CollectorEntity,
  CollectorUserEntity,
  CollectorUserPsuDistrictEntity,
  CollectorUserPsuDivisionEntity,
  GenderEntity,
  Mauza,
  PsuEntity,
  RoleEntity,
  Supervisor,
  Union,
  Upazila,
  Village,
} from '../CollectorEntity';
import { CreatedBy, KhanaHeadGender, KhanaSamplingStatus, LiveKhana } from '../LiveKhana';
import { LOCAL_STATUS_DRAFT, SampleKhana } from '../SampleKhana';

export function samplePsu(): PsuEntity {
  return new PsuEntity({
    psuId: 101,
    psuNo: '1001',
    psuCode: '30261750',
    division: new CollectorUserPsuDivisionEntity({ divisionId: 3, name: 'ঢাকা', code: '30' }),
    district: new CollectorUserPsuDistrictEntity({ districtId: 26, name: 'ঢাকা', code: '26' }),
    upazila: new Upazila({ upazilaId: 17, name: 'সাভার', code: '72' }),
    union: new Union({ unionId: 5, name: 'আশুলিয়া', code: '17' }),
    mouza: new Mauza({ mauzaId: 50, name: 'জামগড়া', code: '050' }),
    village: new Village({ villageId: 7, name: 'উত্তরপাড়া', code: '007' }),
  });
}

export function sampleCollector(): CollectorEntity {
  return new CollectorEntity({
    user: new CollectorUserEntity({
      userId: 42,
      userName: 'enum01',
      fullName: 'রহিমা খাতুন',
      phone: '01700000001',
      nid: '1990123456789',
      address: 'সাভার, ঢাকা',
      gender: new GenderEntity({ genderId: 2, name: 'Female' }),
      roleList: [new RoleEntity({ roleId: 6, name: 'Enumerator' })],
      psuList: [samplePsu(), new PsuEntity({ psuId: 102, psuNo: '1002', psuCode: '30261751' })],
      supervisorList: [
        new Supervisor({ userId: 7, userName: 'sup01', fullName: 'করিম', phone: '01800000002' }),
      ],
    }),
    authenticationToken: 'token-abc',
    expiresIn: 86400,
    expiresInMinutes: 1440,
  });
}

export function sampleLiveKhana(): LiveKhana {
  return new LiveKhana({
    khanaId: 9001,
    responderName: 'আব্দুল',
    responderPhoneNumber: '01900000003',
    khanaHeadName: 'আব্দুল করিম',
    khanaHeadPhoneNumber: '01900000004',
    khanaHeadAge: 52,
    khanaHeadGender: new KhanaHeadGender({ genderId: 1, name: 'Male' }),
    totalKhanaMember: 5,
    totalMaleKhanaMember: 3,
    totalFemaleKhanaMember: 2,
    khanaLatitude: 23.8461445,
    khanaLongitude: 90,
    address: 'উত্তরপাড়া',
    psu: samplePsu(),
    khanaSamplingStatus: new KhanaSamplingStatus({ khanaSamplingStatusId: 1, name: 'Not Submitted' }),
    isSelectedFor2ndStage: true,
    hasHouseholdActivity: false,
    createdAt: '2024-03-01T09:00:00',
    createdBy: new CreatedBy({ userId: 1, fullName: 'Admin' }),
    submittedAt: null,
    updatedAt: '2024-03-02T10:00:00',
    updatedBy: new CreatedBy({ userId: 2, fullName: null }),
    statusUpdatedAt: '2024-03-02T10:00:00',
    khanaCode: '302617500015',
    note: null,
  });
}

export function sampleKhana(surveyData: string | null = '{"survey_sections":[]}'): SampleKhana {
  return new SampleKhana({
    khanaId: 9001,
    longKhanaCode: '302617500015',
    shortKhanaCode: '0015',
    sampleID: '10',
    responderName: 'আব্দুল',
    khanaHeadName: 'আব্দুল করিম',
    khanaLatitude: 23.8461445,
    khanaLongitude: 90,
    psuId: 101,
    totalKhanaMember: 5,
    totalMaleKhanaMember: 3,
    totalFemaleKhanaMember: 2,
    psuNo: '1001',
    psuCode: '30261750',
    psuAddress: 'উত্তরপাড়া, জামগড়া, আশুলিয়া, সাভার, ঢাকা, ঢাকা',
    createdAt: '2024-03-05T14:07:09.123456',
    lastUpdated: '2024-03-05T14:30:00.000001',
    surveyData,
    khanaHeadAge: '52',
    khanaHeadGenderId: '1',
    localStatus: LOCAL_STATUS_DRAFT,
  });
}
