import type { MessageKey } from './en';

// The office's Thai texts: the same keys as the English ones, which the type holds.
export const th: Record<MessageKey, string> = {
  'app.name': 'Zandrell Office',
  'language.label': 'ภาษา',
  'language.en': 'English',
  'language.th': 'ไทย',

  'nav.label': 'เมนูหลัก',
  'nav.staff': 'พนักงาน',
  'shell.menu': 'เมนู',
  'shell.signOut': 'ออกจากระบบ',
  'shell.signedInAs': '{name} {role} ของ {tenant}',

  'role.OWNER': 'เจ้าของ',
  'role.MANAGER': 'ผู้จัดการ',
  'role.COLLECTOR': 'พนักงานเก็บเงิน',

  'signIn.title': 'เข้าสู่ระบบสำนักงาน',
  'signIn.intro': 'สำหรับเจ้าของและผู้จัดการของผู้ให้กู้',
  'signIn.tenant': 'รหัสองค์กร',
  'signIn.email': 'อีเมล',
  'signIn.password': 'รหัสผ่าน',
  'signIn.submit': 'เข้าสู่ระบบ',
  'signIn.showPassword': 'แสดงหรือซ่อนรหัสผ่าน',
  'signIn.sessionEnded': 'เซสชันของคุณสิ้นสุดแล้ว เข้าสู่ระบบอีกครั้งเพื่อทำต่อ สิ่งที่คุณพิมพ์ไว้ยังอยู่ครบ',
  'signIn.failed': 'เข้าสู่ระบบไม่สำเร็จ',

  'field.required': 'กรุณากรอก{field}',
  'field.email': 'กรุณากรอกอีเมล เช่น name@example.com',

  'error.network': 'ติดต่อบริการไม่ได้ ตรวจสอบการเชื่อมต่อแล้วลองอีกครั้ง',
  'error.server': 'เกิดข้อผิดพลาดที่บริการ กรุณาลองอีกครั้ง',
  'error.unreadable': 'บริการตอบกลับในรูปแบบที่สำนักงานอ่านไม่ได้ กรุณาลองอีกครั้ง',
  'common.retry': 'ลองอีกครั้ง',
  'common.loading': 'กำลังโหลด…',
  'common.none': 'ไม่มี',

  'staff.title': 'บัญชีพนักงาน',
  'staff.column.name': 'ชื่อ',
  'staff.column.email': 'อีเมล',
  'staff.column.role': 'บทบาท',
  'staff.column.active': 'สถานะ',
  'staff.column.routes': 'สายเก็บเงิน',
  'staff.column.createdAt': 'เริ่มเมื่อ',
  'staff.active': 'ใช้งานอยู่',
  'staff.inactive': 'ปิดใช้งานแล้ว',
  'staff.empty': 'ยังไม่มีบัญชีพนักงาน',
  'staff.loadFailed': 'โหลดบัญชีพนักงานไม่ได้',

  'table.sortBy': 'เรียงตาม{column}',
  'table.page': 'หน้า {page} จาก {pages}',
  'table.rows': '{from}–{to} จาก {total}',
  'table.previous': 'หน้าก่อนหน้า',
  'table.next': 'หน้าถัดไป',
  'table.pageSize': 'จำนวนแถวต่อหน้า',

  'notFound.title': 'ไม่มีหน้านี้ในสำนักงาน',
  'notFound.home': 'ไปหน้าแรก',
};
