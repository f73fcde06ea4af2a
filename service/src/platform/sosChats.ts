import fs from 'node:fs';

/** The chats of one tenant that hear of its SOS alerts, with the credentials to post there. */
export interface SosChats {
  telegram?: { botToken: string; chatIds: string[] };
  line?: { channelAccessToken: string; to: string[] };
}

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Messages name the tenant and the field, never a value: the file holds secrets.
function nonEmptyText(value: unknown, where: string): string {
  if (typeof value !== 'string' || value.trim() === '') throw new Error(`${where} must be a non-empty text`);
  return value.trim();
}

function textList(value: unknown, where: string): string[] {
  const list = typeof value === 'string' ? [value] : value;
  if (!Array.isArray(list) || list.length === 0) throw new Error(`${where} must name at least one chat`);
  return list.map((item, index) => nonEmptyText(item, `${where}[${index}]`));
}

function readTenant(tenantId: string, value: unknown, file: string): SosChats {
  const where = `${file}: "${tenantId}"`;
  if (!isRecord(value)) throw new Error(`${where} must be an object with "telegram" and/or "line"`);
  const chats: SosChats = {};
  if (value.telegram !== undefined) {
    const telegram = isRecord(value.telegram) ? value.telegram : {};
    chats.telegram = {
      botToken: nonEmptyText(telegram.botToken, `${where}.telegram.botToken`),
      chatIds: textList(telegram.chatIds, `${where}.telegram.chatIds`),
    };
  }
  if (value.line !== undefined) {
    const line = isRecord(value.line) ? value.line : {};
    chats.line = {
      channelAccessToken: nonEmptyText(line.channelAccessToken, `${where}.line.channelAccessToken`),
      to: textList(line.to, `${where}.line.to`),
    };
  }
  return chats;
}

/**
 * Reads the SOS chat file: an object from tenant id to its Telegram bot and chats and its LINE
 * channel and recipients. A file that cannot be used stops the start, saying where it is wrong.
 */
export function readSosChats(file: string): Map<string, SosChats> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    const reason = error instanceof SyntaxError ? 'it is not valid JSON' : 'it cannot be read';
    throw new Error(`SOS_CHATS_FILE ${file}: ${reason}`);
  }
  if (!isRecord(parsed)) throw new Error(`SOS_CHATS_FILE ${file}: expected an object keyed by tenant id`);
  return new Map(Object.entries(parsed).map(([tenantId, value]) => [tenantId, readTenant(tenantId, value, file)]));
}
