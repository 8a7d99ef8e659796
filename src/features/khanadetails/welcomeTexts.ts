// The fixed Bengali texts of the household details and welcome screens; they read the same in
// both UI languages.

export const DETAILS_TITLE = 'খানার বিস্তারিত তথ্য';

/** The labels of the household details rows, in screen order. */
export const DETAIL_LABELS = {
  khanaHeadName: 'খানা প্রধানের নাম',
  psuNo: 'পিএসইউ নং',
  division: 'বিভাগ',
  district: 'জেলা',
  upazila: 'উপজেলা / থানা',
  union: 'ইউনিয়ন / ওয়ার্ড',
  mouza: 'মৌজা / মহল্লা',
  village: 'গ্রামের নাম',
  shortKhanaCode: 'খানা তালিকা অনুযায়ী খানার ক্রমিক নং',
  sampleSerial: 'নমুনা খানার ক্রমিক নম্বর',
  address: 'খানা ঠিকানা',
} as const;

/** Both screens' proceed button. */
export const PROCEED = 'এগিয়ে যান';

/** Followed by the household head's name. */
export const WELCOME_TITLE_PREFIX = 'স্বাগতম, ';
/** Followed by the household head's name. */
export const GREETING_PREFIX = 'আসসালামু আলাইকুম/নমস্কার/আদাব, ';
export const INTRODUCTION =
  'আমি তালমোর (টিএমও) হতে এসেছি। আপনার খানার আর্থ-সামাজিক, স্বাস্থ্য, পরিবেশ, বর্জ্য ব্যবস্থাপনা, পানি সংগ্রহ ও ব্যবহার, বিদ্যুৎ ব্যবহার, জ্বালানী, বসত ভিটায় গাছপালা রোপন, পরিবেশগত সচেতনতা প্রভৃতি বিষয়ক তথ্য-উপাত্ত সংগ্রহ করব যা দেশের সামগ্রিক উন্নয়ন পরিকল্পনায় ব্যবহৃত হবে। অনুগ্রহপূর্বক আমাকে একটু সময় দিবেন।';
export const CONFIDENTIAL_HEADING = 'গোপনীয়:';
export const CONFIDENTIAL_NOTICE =
  'এই প্রশ্নমালার মাধ্যমে সংগৃহীত সকল উপাত্ত পরিসংখ্যান আইন, ২০১৩ এর ধারা ১২ (২) মোতাবেক গোপনীয় এবং কেবল পরিসংখ্যানিক ও গবেষণার কাজে ব্যবহৃত হবে।';
