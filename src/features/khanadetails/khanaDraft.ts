// A new draft household made from the server's household, field by field. Nothing is stored here:
// the section list completes the draft and stores it.
import type { LiveKhana } from '../../records/LiveKhana';
import { DEVICE_SAMPLE_ID, LOCAL_STATUS_DRAFT, SampleKhana } from '../../records/SampleKhana';

export type DraftResult = { ok: true; draft: SampleKhana } | { ok: false; missing: string[] };

/** The draft of a server household, or the names of the required values it lacks. */
export function draftFromLiveKhana(khana: LiveKhana): DraftResult {
  const psu = khana.psu;
  const missing: string[] = [];
  const need = (name: string, value: unknown) => {
    if (value === null || value === undefined) missing.push(name);
  };
  need('khanaId', khana.khanaId);
  need('khanaCode', khana.khanaCode);
  need('responderName', khana.responderName);
  need('khanaHeadName', khana.khanaHeadName);
  need('khanaLatitude', khana.khanaLatitude);
  need('khanaLongitude', khana.khanaLongitude);
  if (!psu) missing.push('psu');
  else {
    need('psuId', psu.psuId);
    need('psuNo', psu.psuNo);
    need('psuCode', psu.psuCode);
  }
  if (missing.length > 0 || !psu) return { ok: false, missing };

  const draft = new SampleKhana({
    khanaId: khana.khanaId,
    longKhanaCode: khana.khanaCode!,
    shortKhanaCode: khana.shortKhanaCode!,
    sampleID: DEVICE_SAMPLE_ID,
    responderName: khana.responderName!,
    khanaHeadName: khana.khanaHeadName!,
    khanaLatitude: khana.khanaLatitude!,
    khanaLongitude: khana.khanaLongitude!,
    psuId: psu.psuId!,
    psuNo: psu.psuNo!,
    psuCode: psu.psuCode!,
    psuAddress: psu.getFormattedAddress(),
    totalKhanaMember: khana.totalKhanaMember ?? 1,
    totalMaleKhanaMember: khana.totalMaleKhanaMember ?? 0,
    totalFemaleKhanaMember: khana.totalFemaleKhanaMember ?? 0,
    khanaHeadAge: khana.khanaHeadAge === null ? 'null' : String(khana.khanaHeadAge),
    // a gender object without an id says no more than no gender at all
    khanaHeadGenderId: khana.khanaHeadGender?.genderId == null ? '1' : String(khana.khanaHeadGender.genderId),
    localStatus: LOCAL_STATUS_DRAFT,
  });
  return { ok: true, draft };
}
