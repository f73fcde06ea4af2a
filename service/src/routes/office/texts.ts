/*
 * Holds each sentence of the office API once per language and picks one for a request. A caller
 * names a key; the language is read from the request's Accept-Language header, the sentence is
 * looked up by key and language, and its placeholders are filled from the values given. Nothing is
 * kept between calls, so the same request and key give the same text.
 */
import type { FastifyRequest } from 'fastify';

// What the office API tells people, in English and Thai: the office sends its language as
// Accept-Language, and its own catalogue covers what it says itself.

export type OfficeLanguage = 'en' | 'th';

/**
 * Placeholders in braces are matched by name, so both languages of an entry must spell them alike:
 * {minutes} in throttled, {least} in passwordShort. With satisfies, an entry that lacks a language
 * fails type checking while the exact key names stay known to the compiler.
 */
const TEXTS = {
  wrongPassword: { en: 'Wrong e-mail or password.', th: 'อีเมลหรือรหัสผ่านไม่ถูกต้อง' },
  throttled: {
    en: 'Too many failed sign-ins. Please try again in {minutes} min.',
    th: 'เข้าสู่ระบบผิดหลายครั้งเกินไป กรุณาลองใหม่ในอีก {minutes} นาที',
  },
  proofNeeded: {
    en: 'Many sign-ins are failing right now: this one needs a moment more.',
    th: 'ขณะนี้มีการเข้าสู่ระบบที่ล้มเหลวจำนวนมาก การเข้าสู่ระบบครั้งนี้ต้องใช้เวลาเพิ่มอีกครู่หนึ่ง',
  },
  collectorRefused: {
    en: 'The office is for the owners and managers of the lender. Collectors work in the Zandrell app.',
    th: 'สำนักงานนี้สำหรับเจ้าของและผู้จัดการของผู้ให้กู้เท่านั้น พนักงานเก็บเงินใช้งานในแอป Zandrell',
  },
  customerRefused: {
    en: 'The office is for the owners and managers of the lender. Borrowers use the Zandrell app.',
    th: 'สำนักงานนี้สำหรับเจ้าของและผู้จัดการของผู้ให้กู้เท่านั้น ผู้กู้ใช้งานในแอป Zandrell',
  },
  officeOnly: {
    en: 'Only the owners and managers of the lender use the office.',
    th: 'เฉพาะเจ้าของและผู้จัดการของผู้ให้กู้เท่านั้นที่ใช้สำนักงานได้',
  },
  signedOut: { en: 'Signed out.', th: 'ออกจากระบบแล้ว' },
  staffNotFound: { en: 'There is no such staff account.', th: 'ไม่พบบัญชีพนักงานนี้' },
  ownersOnly: {
    en: 'Only an owner may manage owner and manager accounts.',
    th: 'เฉพาะเจ้าของเท่านั้นที่จัดการบัญชีเจ้าของและผู้จัดการได้',
  },
  lastOwner: {
    en: 'The lender needs at least one active owner: make another owner first.',
    th: 'ผู้ให้กู้ต้องมีเจ้าของที่ใช้งานอยู่อย่างน้อยหนึ่งคน กรุณาตั้งเจ้าของคนอื่นก่อน',
  },
  notYourself: {
    en: 'You cannot deactivate your own account.',
    th: 'คุณปิดใช้งานบัญชีของตัวเองไม่ได้',
  },
  deactivated: { en: 'This account is deactivated.', th: 'บัญชีนี้ถูกปิดใช้งานแล้ว' },
  emailTaken: {
    en: 'Another staff account already uses this e-mail.',
    th: 'มีบัญชีพนักงานอื่นใช้อีเมลนี้แล้ว',
  },
  linkInvalid: {
    en: 'This link has expired or was already used. Ask the owner for a new one.',
    th: 'ลิงก์นี้หมดอายุหรือถูกใช้ไปแล้ว กรุณาขอลิงก์ใหม่จากเจ้าของ',
  },
  passwordShort: {
    en: 'The password needs at least {least} characters.',
    th: 'รหัสผ่านต้องมีอย่างน้อย {least} ตัวอักษร',
  },
  passwordSet: {
    en: 'Your password is set. Sign in with it now.',
    th: 'ตั้งรหัสผ่านแล้ว เข้าสู่ระบบด้วยรหัสผ่านใหม่ได้เลย',
  },
  keyMissing: {
    en: 'Send an Idempotency-Key header with every office write.',
    th: 'ทุกคำสั่งบันทึกของสำนักงานต้องมีส่วนหัว Idempotency-Key',
  },
} satisfies Record<string, Record<OfficeLanguage, string>>;

export type OfficeTextKey = keyof typeof TEXTS;

/** The caller's language: Thai when their first preference is Thai, English otherwise. */
export function languageOf(request: FastifyRequest): OfficeLanguage {
  // Only the first entry of the list counts: "th-TH,th;q=0.9,en;q=0.8" becomes "th-th". The
  // optional chaining keeps a request without the header from throwing.
  const first = request.headers['accept-language']?.split(',')[0]?.trim().toLowerCase() ?? '';
  // The hyphen is part of the test so that another language code merely beginning with "th" is not
  // taken for Thai.
  return first === 'th' || first.startsWith('th-') ? 'th' : 'en';
}

export function officeText(
  language: OfficeLanguage,
  key: OfficeTextKey,
  values: Record<string, string | number> = {},
): string {
  // The test is for presence, not truthiness, so a value of 0 is printed as "0". A placeholder
  // without a value stays in the text as written, braces included.
  return TEXTS[key][language].replace(/\{(\w+)\}/g, (placeholder, name: string) =>
    name in values ? String(values[name]) : placeholder,
  );
}

/** The text in the language the request asks for. */
export const textFor = (request: FastifyRequest, key: OfficeTextKey, values?: Record<string, string | number>) =>
  officeText(languageOf(request), key, values);
